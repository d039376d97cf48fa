/**
 * Every kit piece on one page, once per theme: for screenshots and for checking a change by eye.
 * It brings its own bridge (answering player searches and the clipboard) and its own contexts.
 */
import { useId, useState, type ReactNode } from 'react';
import type { ApiResult } from '../../../shared/apiResult';
import { createMemorySv } from '../../bridge/memorySv';
import '../styles/gallery.css';
import { askConfirm } from './askConfirm';
import { Avatar } from './Avatar';
import { AwardList } from './AwardList';
import { ChartArt } from './ChartArt';
import { CheckItem } from './CheckItem';
import { ConfirmHost } from './ConfirmHost';
import { ConfirmListModal } from './ConfirmListModal';
import { LegalPageOpenerContext, PreviewPlayerContext, SvContext } from './contexts';
import { Countdown } from './Countdown';
import { DifficultyPips } from './DifficultyPips';
import { EmptyState } from './EmptyState';
import { countNoun, formatDuration, formatSize } from './format';
import { FormModal } from './FormModal';
import { Icon, ICON_NAMES } from './Icon';
import { Instruments } from './instruments';
import { LEGAL_PAGES, type LegalPageKey } from './legalPages';
import { LegalLinks } from './LegalLinks';
import { linkLabel } from './links';
import { MarkdownText } from './MarkdownText';
import { Modal } from './Modal';
import { presenceLine } from './moment';
import { PreviewButton } from './PreviewButton';
import { createPreviewPlayer } from './previewPlayer';
import { PreviewSwitch } from './PreviewSwitch';
import { RatingTag } from './RatingTag';
import { RecoveryCodeBox } from './RecoveryCodeBox';
import { RoleBadge } from './RoleBadge';
import { ROLES } from './roles';
import { SecretBox } from './SecretBox';
import { ShareLinkButton } from './ShareLinkButton';
import { StarInput } from './StarInput';
import { StarRow } from './StarRow';
import { StatTile } from './StatTile';
import { UserLink } from './UserLink';
import { UserPicker } from './UserPicker';
import { WelcomeTour } from './WelcomeTour';
import { Wordmark } from './Wordmark';

/**
 * The names share the start "ann", the text the search field begins with, so all three match at
 * first; one more letter, "anna", drops annika. accent, charter and chName are each left out
 * somewhere, so results with and without them occur.
 */
const PLAYERS = [
  { username: 'anna', accent: 262, charter: 'Anna C', chName: 'annaplays' },
  { username: 'annabel', accent: 18 },
  { username: 'annika', chName: 'nika' },
];

/**
 * The values cover the usual and the edge cases: a difficulty of 5.6 rounds to six lit pips, 3.2
 * to three, and -1 draws the dash; the last chart has no ratings at all. The rows are drawn
 * without art, so their colours come from the first two digits of the md5: 3f is 63, which gives a
 * hue of about 89, and a4 is 164, about 231. The md5 is also the list key, so no two charts may
 * share one.
 */
const CHARTS = [
  {
    md5: '3f9a1c0d5e7b2a4f6c8d0e1f2a3b4c5d',
    name: 'Through the Night',
    artist: 'Glass Harbour',
    diff: 5.6,
    stars: 4.6,
    count: 182,
  },
  {
    md5: 'a41be0c2d3f4a5b6c7d8e9f0a1b2c3d4',
    name: 'Paper Satellites',
    artist: 'The Ninth Wave',
    diff: 3.2,
    stars: 3.9,
    count: 41,
  },
  {
    md5: '7c22d9e8f7a6b5c4d3e2f1a0b9c8d7e6',
    name: 'Low Tide Drive',
    artist: 'Mira Vance',
    diff: -1,
    stars: 0,
    count: 0,
  },
];

/**
 * Holds a heading, bold and italic text, a bulleted and a numbered list, parted by blank lines.
 * The lines must stay unindented, as leading blanks are part of a template string and would reach
 * the Markdown text.
 */
const MARKDOWN = `## What's new

Songvane now checks **every download** before it is saved, so a broken file never reaches your songs folder.

- Faster library scans
- _Quieter_ update notices
- Setlists open from links

1. Open Settings
2. Press **Scan again**`;

/**
 * Made once for the module, so both themes talk to the same bridge and the context value keeps its
 * identity over renders.
 */
const memory = createMemorySv({
  // Looks at neither the method nor the route: whatever is requested gets a successful answer with
  // a list of players. A new kit piece that asks for other data needs its own case here.
  request: (_method, path): ApiResult => {
    // URL cannot parse a bare path, so it gets a base to stand on. Just the query is read from the
    // result; nothing is fetched.
    const query = new URL(path, 'http://gallery').searchParams.get('q') ?? '';
    // Matches the start of the username, with upper and lower case told apart: "anna" gives anna
    // and annabel, while "nika" gives nothing, as chName is not searched.
    return { ok: true, status: 200, data: PLAYERS.filter((player) => player.username.startsWith(query)) };
  },
  // Answers each copy with true and leaves the real clipboard alone.
  copyText: () => true,
});

/**
 * One value says which dialog is open, so two of these cannot be open at once; null means none.
 * The legal page keys belong to it so that setDialog itself can serve as the legal page opener.
 * Questions from askConfirm are not part of it, as they wait in their own queue.
 */
type Dialog = 'modal' | 'form' | 'list' | 'secret' | 'recovery' | 'tour' | LegalPageKey | null;

/**
 * Without a theme both are drawn, one below the other in the markup. Giving one matters to tests
 * that look up a button by its name, since with both themes each button is there twice.
 */
export function Gallery({ theme }: { theme?: 'light' | 'dark' }) {
  // The function is passed, not called, so React runs it for the first render and later renders
  // keep that player. Calling it here would build a new one on each render.
  const [player] = useState(createPreviewPlayer);
  const [dialog, setDialog] = useState<Dialog>(null);
  const close = () => setDialog(null);
  // The const assertion keeps the two names as literal types; as plain strings they would not fit
  // the theme prop of ThemeSection.
  const themes = theme ? [theme] : (['light', 'dark'] as const);

  // The dialogs and the ConfirmHost stand once beside the sections, not inside them. A button of
  // either theme thus opens one shared dialog, and that dialog is not inside the data-theme of the
  // section it was opened from. They still lie within the providers, and context reaches through
  // portals, so the pieces in them find the same bridge and player.
  return (
    <SvContext value={memory.sv}>
      <PreviewPlayerContext value={player}>
        <PreviewSwitch on>
          <LegalPageOpenerContext value={setDialog}>
            <main className="gallery">
              {themes.map((name) => (
                <ThemeSection key={name} theme={name} onOpen={setDialog} />
              ))}
            </main>
            <GalleryDialog dialog={dialog} onClose={close} />
            <ConfirmHost />
          </LegalPageOpenerContext>
        </PreviewSwitch>
      </PreviewPlayerContext>
    </SvContext>
  );
}

/**
 * Turns the dialog value into the matching dialog. Closing sets the value to null, which unmounts
 * the dialog, so its inner state is gone and the next opening starts fresh.
 */
function GalleryDialog({ dialog, onClose }: { dialog: Dialog; onClose(): void }) {
  // Legal pages are looked up before the switch, so a page added to the list opens without a case
  // of its own. For null, or a name that is no page's key, find gives undefined and the switch
  // decides.
  const legal = LEGAL_PAGES.find((page) => page.key === dialog);
  if (legal) {
    // Shows a single sentence made from the title, in place of the page's real text.
    return (
      <Modal title={legal.title} onClose={onClose} wide>
        <MarkdownText text={`The ${legal.title.toLowerCase()} is shown here.`} />
      </Modal>
    );
  }
  switch (dialog) {
    case 'modal':
      return (
        <Modal title="Chart details" onClose={onClose}>
          <p>Dialogs dim the window behind them. Escape, the backdrop and × close them.</p>
          <div className="modal-actions">
            <button type="button" className="btn btn-primary" onClick={onClose}>
              Got it
            </button>
          </div>
        </Modal>
      );
    case 'form':
      // The initial text is read when the form mounts. As closing unmounts it, a changed name is
      // forgotten and the form opens with "Friday night" again.
      return (
        <FormModal
          spec={{
            title: 'Rename setlist',
            label: 'Name',
            initial: 'Friday night',
            action: 'Rename',
            // Nothing to save here. The form closes all the same, since FormModal calls onClose
            // itself before it hands over the text.
            onSubmit: () => {},
          }}
          onClose={onClose}
        />
      );
    case 'list':
      return (
        <ConfirmListModal
          spec={{
            title: 'Delete your account',
            lose: ['Your reviews and follows are removed.', 'You are signed out on every device.'],
            keep: ['Charts you uploaded stay online.', 'Tournament results keep your name.'],
            ack: 'I understand this cannot be undone',
            action: 'Delete account',
            // Yields an error text on purpose, so that ticking the box and confirming shows the
            // error line with the dialog still open. Yielding nothing would close it and leave
            // that state undrawn.
            onConfirm: async () => 'The service is busy. Try again in a minute.',
          }}
          onClose={onClose}
        />
      );
    case 'secret':
      return (
        <SecretBox title="Your upload key" secret="sv_live_4f9a-1c0d-5e7b" onClose={onClose}>
          <p>Paste this key into your charting tool to upload from there.</p>
        </SecretBox>
      );
    case 'recovery':
      return <RecoveryCodeBox code="K7QF-2M9D-XW4P" onClose={onClose} />;
    case 'tour':
      // The gallery has no pages to go to, so the tour's page changes lead nowhere; just its end
      // has an effect and clears the dialog.
      return <WelcomeTour goToPage={() => {}} onDone={onClose} />;
    // The closed state, null, ends here and draws nothing.
    default:
      return null;
  }
}

/**
 * Draws every card for one theme. The field values are kept per section, so typing or rating in
 * the light theme leaves the dark one as it is, while onOpen leads to the dialog state that both
 * share.
 */
function ThemeSection({ theme, onOpen }: { theme: 'light' | 'dark'; onOpen(dialog: Dialog): void }) {
  // The section can be on the page twice, so fixed ids would clash and labels would point into the
  // wrong theme. The id names the section by its heading and also serves as the prefix for the id
  // of the setlist name field.
  const headingId = useId();
  const [stars, setStars] = useState(3);
  // Begins with text that matches all of the sample players, so there is something to suggest
  // without typing first.
  const [search, setSearch] = useState('ann');
  const [ticked, setTicked] = useState(true);
  // 90061 seconds are one day, one hour, one minute and one second, so no unit starts out as zero
  // by design: the full text begins at about 1d 01:01:01 and the compact one at 1d 1h. The target
  // is kept in state because a date worked out on each render would move along with the clock, and
  // the countdown would never get nearer to its end.
  const [countdownTarget] = useState(() => new Date(Date.now() + 90061000));

  // Icons and roles are drawn from their own lists, so a new one shows up by itself. Other samples
  // aim at edge cases. The difficulties 6.6, 4, 2.5, 0 and -1 light 6 (7 capped at 6), 4, 3 and 0
  // pips and then draw the dash; they are paired with the instruments by position, so a sixth
  // instrument would need a sixth value. The chart art with hasArt is 96 pixels, above the 80 for
  // thumbnails, so it asks for the full picture and falls back to its gradient if that fails. The
  // countdown to date 0 reads "Out now" from the start.
  return (
    <section className="gallery-theme" data-theme={theme} aria-labelledby={headingId}>
      <header className="gallery-head">
        <Wordmark />
        <h1 id={headingId}>{theme === 'light' ? 'Light theme' : 'Dark theme'}</h1>
      </header>

      <div className="gallery-grid">
        <Card title="Buttons">
          <div className="gallery-row">
            <button type="button" className="btn btn-primary">
              <Icon name="download" size={16} />
              Download
            </button>
            <button type="button" className="btn btn-secondary">
              Cancel
            </button>
            <button type="button" className="btn btn-danger">
              Delete
            </button>
            <button type="button" className="btn btn-ghost">
              <Icon name="refresh" size={16} />
              Rescan
            </button>
          </div>
          <div className="gallery-row">
            <button type="button" className="btn btn-primary" disabled>
              Saving…
            </button>
            <button type="button" className="btn btn-secondary btn-sm">
              <Icon name="edit" size={14} />
              Edit
            </button>
            <button type="button" className="btn-icon" aria-label="More">
              <Icon name="more" />
            </button>
            <button type="button" className="link-button">
              Show all
            </button>
          </div>
        </Card>

        <Card title="Fields">
          <label className="field-label" htmlFor={`${headingId}-name`}>
            Setlist name
          </label>
          <input id={`${headingId}-name`} className="input input-full" defaultValue="Friday night" />
          <input
            className="input input-full"
            placeholder="Search songs, artists, charters"
            aria-label="Search"
          />
          <select className="select" aria-label="Sort by" defaultValue="new">
            <option value="new">Newest first</option>
            <option value="rated">Best rated</option>
          </select>
          <label className="check">
            <input type="checkbox" checked={ticked} onChange={(event) => setTicked(event.target.checked)} />
            <span>Include video backgrounds</span>
          </label>
          <label className="check">
            <input type="checkbox" disabled />
            <span>Save as one .sng file</span>
          </label>
        </Card>

        <Card title="Player search">
          <UserPicker value={search} onChange={setSearch} />
          <p className="muted">Type to see suggestions; arrows and Enter pick one.</p>
        </Card>

        <Card title="Icons" wide>
          <div className="gallery-icons">
            {ICON_NAMES.map((name) => (
              <div key={name} className="gallery-icon">
                <Icon name={name} size={22} />
                <span>{name}</span>
              </div>
            ))}
          </div>
        </Card>

        <Card title="Chart list" wide>
          <ul className="list">
            {CHARTS.map((chart, index) => (
              <li key={chart.md5} className={index === 0 ? 'list-row list-row-selected' : 'list-row'}>
                <ChartArt md5={chart.md5} hasArt={false} size={44} />
                <span className="gallery-chart">
                  <b>{chart.name}</b>
                  <span>{chart.artist}</span>
                </span>
                <DifficultyPips value={chart.diff} />
                <RatingTag value={chart.stars} count={chart.count} />
                <PreviewButton chart={{ ...chart, hasPreview: true }} />
              </li>
            ))}
          </ul>
        </Card>

        <Card title="Chart art">
          <div className="gallery-row">
            <ChartArt md5="0a1b2c3d4e5f60718293a4b5c6d7e8f9" hasArt={false} size={40} />
            <ChartArt md5="5b1b2c3d4e5f60718293a4b5c6d7e8f9" hasArt={false} size={64} />
            <ChartArt md5="b01b2c3d4e5f60718293a4b5c6d7e8f9" hasArt size={96} />
            <ChartArt md5="e81b2c3d4e5f60718293a4b5c6d7e8f9" hasArt={false} size={120} />
          </div>
        </Card>

        <Card title="Ratings">
          <div className="gallery-row">
            <StarRow value={3.4} />
            <StarRow value={5} size={18} />
            <StarRow />
          </div>
          <div className="gallery-row">
            <RatingTag value={4.26} count={1234} />
            <RatingTag />
          </div>
          <StarInput value={stars} onChange={setStars} />
        </Card>

        <Card title="Difficulty">
          <dl className="gallery-values">
            {Instruments.slice(0, 5).map((instrument, index) => (
              <Value key={instrument.key} label={instrument.label}>
                <DifficultyPips value={[6.6, 4, 2.5, 0, -1][index]} />
              </Value>
            ))}
          </dl>
        </Card>

        <Card title="People">
          <div className="gallery-row">
            <Avatar name="anna" accent={262} presence={{ online: true }} />
            <Avatar
              name="Boris"
              presence={{ online: false, lastSeen: new Date(Date.now() - 7200000).toISOString() }}
            />
            <Avatar name="<b>cleo</b>" size={40} />
            <UserLink name="anna" />
          </div>
          <div className="gallery-row">
            {ROLES.map((role) => (
              <RoleBadge key={role} role={role} />
            ))}
          </div>
          <AwardList titles={['Top charter · March 2025', 'Spring Cup winner']} />
          <AwardList titles={['Top charter · March 2025', 'Spring Cup winner', 'Most played']} compact />
        </Card>

        <Card title="Staff tiles">
          <div className="gallery-row">
            <StatTile label="Charts" value={(48213).toLocaleString()} />
            <StatTile label="Held uploads" value="12" />
          </div>
          <ul className="plain-list">
            <CheckItem>Notes file found</CheckItem>
            <CheckItem>Album art is square</CheckItem>
          </ul>
        </Card>

        <Card title="Empty and loading">
          <EmptyState
            icon="inbox"
            text="No requests yet. When someone asks to play with you, it shows here."
          />
          <div className="stack stack-tight" aria-hidden="true">
            {[0, 1].map((row) => (
              <div key={row} className="gallery-skeleton-row">
                <span
                  className="skeleton"
                  style={{ width: 44, height: 44, borderRadius: 'var(--radius-md)' }}
                />
                <span className="stack stack-tight" style={{ flex: 1 }}>
                  <span className="skeleton skeleton-text" style={{ width: '60%' }} />
                  <span className="skeleton skeleton-text" style={{ width: '35%' }} />
                </span>
              </div>
            ))}
          </div>
        </Card>

        <Card title="Time and numbers">
          <dl className="gallery-values">
            <Value label="Countdown">
              <Countdown target={countdownTarget} />
            </Value>
            <Value label="compact">
              <Countdown target={countdownTarget} compact />
            </Value>
            <Value label="released">
              <Countdown target={new Date(0)} />
            </Value>
            <Value label="formatDuration">{formatDuration(215000)}</Value>
            <Value label="formatSize">{formatSize(48_234_496)}</Value>
            <Value label="countNoun">{countNoun(1234, 'chart')}</Value>
            <Value label="presence">{presenceLine(new Date(Date.now() - 3 * 86400000).toISOString())}</Value>
          </dl>
        </Card>

        <Card title="Sharing and links">
          <div className="gallery-row">
            <ShareLinkButton path="/chart/3f9a1c0d5e7b2a4f6c8d0e1f2a3b4c5d" />
            <span className="badge">{linkLabel('https://www.twitch.tv/someone')}</span>
            <span className="badge">{linkLabel('https://www.example.com/me')}</span>
          </div>
          <LegalLinks />
        </Card>

        <Card title="Markdown text">
          <MarkdownText text={MARKDOWN} />
        </Card>

        <Card title="Dialogs">
          <div className="gallery-row">
            <button type="button" className="btn btn-secondary" onClick={() => onOpen('modal')}>
              Open a dialog
            </button>
            <button type="button" className="btn btn-secondary" onClick={() => onOpen('form')}>
              Rename
            </button>
            <button type="button" className="btn btn-secondary" onClick={() => onOpen('list')}>
              Delete account
            </button>
            <button type="button" className="btn btn-secondary" onClick={() => onOpen('secret')}>
              Show key
            </button>
            <button type="button" className="btn btn-secondary" onClick={() => onOpen('recovery')}>
              Recovery code
            </button>
            <button
              type="button"
              className="btn btn-secondary"
              onClick={() =>
                void askConfirm('Download 24 charts?\n\nThey go straight into your songs folder.')
              }
            >
              Ask
            </button>
            <button
              type="button"
              className="btn btn-secondary"
              onClick={() =>
                void askConfirm(
                  'Remove this chart from the setlist?\n\nPlayers who downloaded it keep their copy.',
                )
              }
            >
              Ask, dangerous
            </button>
            <button type="button" className="btn btn-secondary" onClick={() => onOpen('tour')}>
              Start the tour
            </button>
          </div>
        </Card>
      </div>
    </section>
  );
}

/**
 * A titled box for one group of samples. The title is a level 2 heading below the theme's level 1,
 * which keeps the heading order whole; wide adds a class for groups that need more room, such as
 * the icons and the chart list.
 */
function Card({ title, wide = false, children }: { title: string; wide?: boolean; children: ReactNode }) {
  return (
    <div className={wide ? 'card gallery-card gallery-card-wide' : 'card gallery-card'}>
      <h2>{title}</h2>
      {children}
    </div>
  );
}

/**
 * One labelled sample for a definition list. It returns a fragment, so the term and its value
 * become direct children of the dl around them; it must therefore be used inside a dl, and a span
 * or section around the pair would break the list for screen readers.
 */
function Value({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <dt>{label}</dt>
      <dd>{children}</dd>
    </>
  );
}
