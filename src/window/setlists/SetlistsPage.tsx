/*
 * Shows the public setlists with a search box, puts the user's own above them and lets permitted
 * accounts create new ones. Two hooks supply the lists: one follows the search text, the other
 * follows the account record. Creating runs through a form that posts the name and then opens the
 * new setlist by its returned id. The page holds only the search text, the last error and the open
 * form.
 */
import { useContext, useState } from 'react';
import type { PageKey } from '../shell/frame/pages';
import type { AccountInfo } from '../shell/frame/records';
import {
  EmptyState,
  FormError,
  FormModal,
  type FormModalSpec,
  Icon,
  NavigationContext,
  useSv,
} from '../shell/kit';
import { mayMakeSetlists } from './records';
import { SetlistCard } from './SetlistCard';
import { useMySetlists, useSetlistSearch } from './useSetlistSearch';
import './setlists.css';

export interface SetlistsPageProps {
  me: AccountInfo | null;
  go(page: PageKey): void;
}

const NEW_SETLIST_LABEL =
  'Name, e.g. "Spring Showdown 2026 – Qualifiers". Setlists are for big community releases and competitions, reviewed case by case.';

/** Every live setlist, the user's own, and for admins the ones waiting for review. */
export default function SetlistsPage({ me, go }: SetlistsPageProps) {
  const sv = useSv();
  const { openSetlist } = useContext(NavigationContext);
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  // The form is open exactly while this holds a spec; closing it sets null again.
  const [form, setForm] = useState<FormModalSpec | null>(null);
  const found = useSetlistSearch(text);
  const mine = useMySetlists(me);

  // Clears the previous error first, so an old message doesn't linger during a new attempt.
  const create = async (name: string) => {
    setError('');
    const answer = await sv.request('POST', '/api/setlists', { name });
    // An answer without data is read as an empty object, so it falls through to the fallback
    // message. Success needs both an ok answer and a numeric id, since there is nothing to open
    // without one.
    const data = (answer.data ?? {}) as { id?: number; error?: string };
    if (answer.ok && typeof data.id === 'number') openSetlist(data.id);
    else setError(data.error ?? 'Could not create it.');
  };

  // Null until the first search answer, so nothing is drawn under the search box and the empty
  // text doesn't flash up early. An empty array is truthy in JavaScript and therefore does reach
  // the empty state, whose wording depends on whether the box holds text.
  const everyone =
    found &&
    (found.length === 0 ? (
      <EmptyState
        icon="setlist"
        text={text !== '' ? 'No setlists match that.' : 'No setlists yet. Be the first to make one.'}
      />
    ) : (
      <ul className="card-grid setlist-grid">
        {found.map((setlist) => (
          <SetlistCard key={setlist.id} setlist={setlist} showStatus={false} />
        ))}
      </ul>
    ));

  // The header has three outcomes: accounts allowed to make setlists get the create button,
  // signed-out visitors get the login button, and other signed-in accounts get neither. The
  // "Everyone's setlists" heading lives in the user's own section, so it appears only when there
  // are two lists to tell apart.
  return (
    <div className="setlists-page">
      <header className="setlists-head">
        <div>
          <h1>Setlists</h1>
          <p className="muted setlists-intro">
            Whole sets of songs from any artists and charters, downloaded in one click. Setlists are primarily
            for big community releases and competitions, and each one is reviewed by an admin on a
            case-by-case basis.
          </p>
        </div>
        {mayMakeSetlists(me) ? (
          <button
            type="button"
            className="btn btn-primary"
            onClick={() =>
              setForm({
                title: 'New setlist',
                label: NEW_SETLIST_LABEL,
                initial: '',
                action: 'Create',
                onSubmit: create,
              })
            }
          >
            <Icon name="list_plus" size={16} /> New setlist
          </button>
        ) : (
          me === null && (
            <button type="button" className="btn btn-secondary" onClick={() => go('account')}>
              Log in to make one
            </button>
          )
        )}
      </header>
      <FormError>{error}</FormError>

      {me && mine.length > 0 && (
        <section className="setlists-section" aria-labelledby="your-setlists">
          <h2 id="your-setlists">Your setlists</h2>
          <ul className="card-grid setlist-grid">
            {mine.map((setlist) => (
              <SetlistCard key={setlist.id} setlist={setlist} showStatus />
            ))}
          </ul>
          <h2>Everyone's setlists</h2>
        </section>
      )}

      <input
        className="input setlists-search"
        type="search"
        aria-label="Search setlists"
        placeholder="Search setlists by name or who made them"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {everyone}
      {form && <FormModal spec={form} onClose={() => setForm(null)} />}
    </div>
  );
}
