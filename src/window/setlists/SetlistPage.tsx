/*
 * Loads one setlist by id and draws it, with the owner's editing, uploading and submitting around
 * it. Edits are sent through `change`, and after a successful one `load` reads the record again,
 * so the page shows what the server holds instead of a local guess. The record is also read again
 * when an upload for this setlist is sent or fails, and on a timer while songs are being scanned.
 * Ownership and status decide which controls appear.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ChartInfo } from '../../shared/chartInfo';
import type { AccountInfo } from '../shell/frame/records';
import {
  askConfirm,
  countNoun,
  EmptyState,
  FormModal,
  Icon,
  isWebMode,
  useSv,
  UserLink,
  type FormModalSpec,
} from '../shell/kit';
import { useActivity } from '../library/activity';
import { DownloadAllButton } from '../library/DownloadAllButton';
import { isUploadActive } from '../shell/frame/uploads';
import { BatchProgress } from '../upload/BatchProgress';
import '../upload/upload.css';
import { confirmLiveChange } from './liveChange';
import { isEditable, isScanning, MAX_SONGS, setlistLength, type SetlistRecord } from './records';
import { SetlistCover } from './SetlistCover';
import { SetlistSongs } from './SetlistSongs';
import { SongPicker } from './SongPicker';
import { StatusBadge } from './StatusBadge';
import { UploadNotes } from './UploadNotes';
import { useSetlistUpload, type PageMessage } from './useSetlistUpload';
import './setlists.css';

const RELOAD_WHILE_SCANNING_MS = 3000;
const FALLBACK = 'Something went wrong.';

/**
 * `back` is called by the back links and after a successful delete. Without an account (`me` is
 * null) the report hint is not shown.
 */
export interface SetlistPageProps {
  id: number;
  me: AccountInfo | null;
  back(): void;
}

/** One setlist: its songs, their download, and for its owner the editing, uploads and review. */
export default function SetlistPage({ id, me, back }: SetlistPageProps) {
  const sv = useSv();
  const { up } = useActivity();
  // Undefined means the first read has not answered yet and draws nothing; null means a read
  // failed and draws the unavailable page.
  const [setlist, setSetlist] = useState<SetlistRecord | null | undefined>(undefined);
  const [message, setMessage] = useState<PageMessage | null>(null);
  const [picking, setPicking] = useState(false);
  const [form, setForm] = useState<FormModalSpec | null>(null);

  // A failed reload also sets null, so a page that was showing a setlist turns into the
  // unavailable one. A new `id` makes a new `load`, which in turn reruns the effects that depend
  // on it.
  const load = useCallback(async () => {
    const answer = await sv.request('GET', `/api/setlists/${id}`);
    setSetlist(answer.ok ? (answer.data as SetlistRecord) : null);
  }, [sv, id]);
  useEffect(() => {
    void load();
  }, [load]);
  useEffect(
    () =>
      sv.onUploadProgress((progress) => {
        // Uploads for other setlists are ignored, and so are other statuses, so progress events
        // along the way do not each cause a read.
        if (progress.setlist === id && (progress.status === 'sent' || progress.status === 'failed'))
          void load();
      }),
    [sv, id, load],
  );
  const scanning = setlist ? isScanning(setlist) : false;
  // Depends on the boolean and not on the record, so a reload that still finds a scan keeps the
  // same timer running. Once `scanning` turns false, the cleanup stops it.
  useEffect(() => {
    if (!scanning) return;
    const timer = setInterval(() => void load(), RELOAD_WHILE_SCANNING_MS);
    return () => clearInterval(timer);
  }, [scanning, load]);

  // These come from the live activity, while `setlist.uploads` comes with the record;
  // `UploadNotes` is given both.
  const uploads = useMemo(() => Object.values(up).filter((record) => record.setlist === id), [up, id]);
  // Hooks must run in the same order on each render, so this stands above the early returns, even
  // though the setlist may still be undefined or null here. The button that calls `upload` is
  // drawn only once there is a record.
  const upload = useSetlistUpload({
    setlist: setlist!,
    me,
    say: setMessage,
    reload: load,
  });

  if (setlist === undefined) return null;
  if (setlist === null)
    return (
      <div className="setlist-page">
        <button type="button" className="link-button" onClick={back}>
          ← Back
        </button>
        <EmptyState icon="setlist" text="This setlist isn't available." />
      </div>
    );

  // Prefers the error text in the answer; a null body or one without `error` gives the general
  // sentence.
  const failed = (answer: { data: unknown }) =>
    setMessage({ text: (answer.data as { error?: string } | null)?.error ?? FALLBACK, error: true });

  /** Sends a change and shows its failure; a refused live-change question sends nothing. */
  const change = async (method: 'PUT' | 'POST' | 'DELETE', path: string, body?: object): Promise<boolean> => {
    // Clears the previous message first, so an old error does not stay on screen beside a new
    // success.
    setMessage(null);
    const answer = await sv.request(method, path, body);
    if (!answer.ok) failed(answer);
    return answer.ok;
  };

  // Sends the complete ordered list, not a difference, which lets adding, removing and moving
  // share this path. It reloads after a failure too, so the page shows the server's list either
  // way.
  const saveSongs = async (md5s: string[]) => {
    if (!(await confirmLiveChange(setlist))) return;
    await change('PUT', `/api/setlists/${id}/songs`, { md5s });
    await load();
  };
  const md5s = setlist.items.map((item) => item.chart.md5);
  // Swaps two neighbours in a copy: for songs A, B, C, `at` 1 and `by` -1 give B, A, C. `at + by`
  // must stay inside the list, so the first song cannot go up nor the last one down.
  const move = (at: number, by: -1 | 1) => {
    const order = [...md5s];
    [order[at], order[at + by]] = [order[at + by]!, order[at]!];
    void saveSongs(order);
  };
  const add = (chart: ChartInfo) => void saveSongs([...md5s, chart.md5]);

  // Returns a function, which is why the callers below add a second `()`. Name and description are
  // sent together, so the form that edits one passes the other along unchanged.
  const describe = (name: string, description: string) => async () => {
    if (!(await confirmLiveChange(setlist))) return;
    if (await change('PUT', `/api/setlists/${id}`, { name, description })) await load();
  };
  const rename = () =>
    setForm({
      title: 'Rename setlist',
      label: 'Name',
      initial: setlist.name,
      action: 'Save',
      onSubmit: (name) => void describe(name, setlist.description ?? '')(),
    });
  const editDescription = () =>
    setForm({
      title: 'Description',
      label: 'What is this set for? (rules, dates, links…)',
      initial: setlist.description ?? '',
      action: 'Save',
      onSubmit: (description) => void describe(setlist.name, description)(),
    });
  const submit = async () => {
    if (await change('POST', `/api/setlists/${id}/submit`)) {
      // `change` clears the message when it starts, so the success text has to be set after it.
      setMessage({
        text: 'Sent. An admin reviews each setlist case by case; they are primarily for big community releases and competitions.',
        error: false,
      });
      await load();
    }
  };
  const withdraw = async () => {
    if (await change('POST', `/api/setlists/${id}/withdraw`)) await load();
  };
  // There is no reload here, since a deleted setlist has nothing left to read; the page leaves
  // through `back`. If the request fails it stays open and shows the error.
  const remove = async () => {
    const question = `Delete "${setlist.name}"? Songs uploaded only for it that aren't live yet are thrown away.`;
    if (!(await askConfirm(question))) return;
    if (await change('DELETE', `/api/setlists/${id}`)) back();
  };

  const editable = isEditable(setlist);
  // Only live songs go into the download, so the number on its button can be lower than the song
  // count: 3 songs with 1 not live gives "(2)".
  const liveItems = setlist.items.filter((item) => item.live);
  // While an upload is active, a message that is not an error is held back; errors still show.
  const uploading = uploads.some(isUploadActive);
  const { mine, status } = setlist;

  return (
    <div className="setlist-page">
      <button type="button" className="link-button setlist-back" onClick={back}>
        ← Back
      </button>
      <header className="setlist-head">
        <SetlistCover id={setlist.id} art={setlist.art} size={168} />
        <div className="setlist-head-text">
          <p className="setlist-kicker muted">
            SETLIST
            {status !== 'live' && (
              <>
                {' · '}
                <StatusBadge status={status} />
              </>
            )}
          </p>
          <h1>{setlist.name}</h1>
          <p className="muted">
            by <UserLink name={setlist.owner} /> · {countNoun(setlist.items.length, 'song')}
            {setlist.length ? ` · ${setlistLength(setlist.length)}` : ''}
          </p>
          {setlist.description && <p className="setlist-description">{setlist.description}</p>}
          <div className="setlist-buttons">
            {liveItems.length > 0 && (
              <DownloadAllButton
                label={`Download setlist (${liveItems.length.toLocaleString()})`}
                load={async () => liveItems.map((item) => item.chart)}
              />
            )}
            {mine && (status === 'draft' || status === 'rejected') && (
              <button
                type="button"
                className="btn btn-primary btn-sm"
                disabled={scanning || setlist.items.length === 0}
                title={scanning ? 'Wait for new songs to finish scanning' : undefined}
                onClick={() => void submit()}
              >
                <Icon name="check" size={15} /> Submit for approval
              </button>
            )}
            {mine && status === 'pending' && (
              <button type="button" className="btn btn-secondary btn-sm" onClick={() => void withdraw()}>
                Withdraw to make changes
              </button>
            )}
            {editable && (
              <>
                <button type="button" className="btn btn-secondary btn-sm" onClick={rename}>
                  <Icon name="edit" size={15} /> Rename
                </button>
                <button type="button" className="btn btn-secondary btn-sm" onClick={editDescription}>
                  {setlist.description ? 'Edit description' : 'Add description'}
                </button>
              </>
            )}
            {mine && (
              <button type="button" className="btn btn-danger btn-sm" onClick={() => void remove()}>
                <Icon name="trash" size={15} /> Delete
              </button>
            )}
          </div>
        </div>
      </header>

      {mine && <OwnerNotice setlist={setlist} />}
      {message && !(uploading && !message.error) && (
        <p
          className={message.error ? 'form-error' : 'setlist-message'}
          role={message.error ? 'alert' : 'status'}
        >
          {message.text}
        </p>
      )}
      <BatchProgress records={uploads} />

      {editable && (
        <div className="setlist-tools">
          <button
            type="button"
            className="btn btn-secondary btn-sm"
            aria-pressed={picking}
            onClick={() => setPicking(!picking)}
          >
            <Icon name="search" size={15} /> Add songs from Songvane
          </button>
          {!isWebMode() && (
            <button type="button" className="btn btn-secondary btn-sm" onClick={() => void upload()}>
              <Icon name="upload" size={15} /> Upload new songs…
            </button>
          )}
          <span className="muted setlist-count">
            {setlist.items.length.toLocaleString()}/{MAX_SONGS} songs
          </span>
        </div>
      )}
      {editable && picking && <SongPicker holds={new Set(md5s)} onAdd={add} />}
      <UploadNotes local={uploads} held={setlist.uploads ?? []} />

      <SetlistSongs
        items={setlist.items}
        editable={editable}
        onMove={move}
        onRemove={(at) => void saveSongs(md5s.filter((_, index) => index !== at))}
      />
      {me && status === 'live' && !mine && (
        <p className="muted setlist-report-hint">Something wrong with a song? Open it and use Report.</p>
      )}
      {form && <FormModal spec={form} onClose={() => setForm(null)} />}
    </div>
  );
}

/**
 * Tells the owner where the setlist stands. A rejection is drawn as an alert with its reason, and
 * a draft may still carry a reason, which then appears as the last review.
 */
function OwnerNotice({ setlist }: { setlist: SetlistRecord }) {
  const { status, reason } = setlist;
  if (status === 'rejected' && reason)
    return (
      <p className="setlist-notice setlist-notice-alert" role="alert">
        <Icon name="alert" size={16} />
        <span>
          <strong>Not accepted:</strong> {reason} Make your changes, then submit it again.
        </span>
      </p>
    );
  if (status === 'pending')
    return (
      <p className="setlist-notice">
        Waiting for an admin. It's locked until they accept it (or you withdraw it).
      </p>
    );
  // A live setlist, or a rejected one without a reason, gets no notice.
  if (status !== 'draft') return null;
  return (
    <>
      {reason && <p className="setlist-notice">Last review: {reason}</p>}
      <p className="setlist-notice muted">Only you can see this until it's submitted and accepted.</p>
    </>
  );
}
