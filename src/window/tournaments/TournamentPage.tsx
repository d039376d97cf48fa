/*
 * Shows one tournament with its banner, head, join box, set-up checklist and tabs, once the user
 * has linked Discord. `useTournament` supplies the record together with `act`, `loads`, `report`
 * and the toast; the parts get what they need as props, so changes go through that one hook. A
 * fragment in the address may name a tab and a match. Both are read on the first rendering, and
 * the fragment is then removed, so the order of those steps matters.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import type { AccountInfo } from '../shell/frame/records';
import { countNoun, Icon, NavigationContext, TabStrip } from '../shell/kit';
import { BracketsTab } from './BracketsTab';
import { DiscordGate } from './DiscordGate';
import { JoinBox } from './JoinBox';
import { OverviewTab } from './OverviewTab';
import { PlayersTab } from './PlayersTab';
import { QualifierTab } from './QualifierTab';
import { ResultsTab } from './ResultsTab';
import { SettingsTab } from './SettingsTab';
import { SetupChecklist } from './SetupChecklist';
import { StatusBadge } from './StatusBadge';
import type { Tournament } from './tournamentRecord';
import { mediumDate } from './tournamentOrder';
import { matchFromFragment, tabFromFragment, tabsOf, type TabKey } from './tournamentTabs';
import { useTournament, type Toast } from './useTournament';
import './tournaments.css';
import './tournamentPage.css';

export interface TournamentPageProps {
  id: number;
  me: AccountInfo | null;
  back(): void;
  openAccount(): void;
}

/**
 * The gate sits in a component of its own so that `TournamentView` and its hooks don't run for
 * someone without Discord, and the tournament isn't asked for. The gate is told whether the user
 * is signed in, as a signed-out user needs a different step from one who only lacks the link.
 */
export default function TournamentPage({ id, me, back, openAccount }: TournamentPageProps) {
  if (!me?.discord) return <DiscordGate signedIn={me !== null} openAccount={openAccount} />;
  return <TournamentView id={id} me={me} back={back} />;
}

const bannerOf = (accent: number | undefined) => {
  // An accent of 0 is a real hue and is kept; only a missing one becomes 28. The later stops wrap
  // around the colour circle: an accent of 350 gives hues 350, 15 and 40.
  const hue = accent ?? 28;
  return `linear-gradient(90deg, hsl(${hue} 65% 42%), hsl(${(hue + 25) % 360} 60% 34%), hsl(${(hue + 50) % 360} 55% 26%))`;
};

function TournamentView({ id, me, back }: { id: number; me: AccountInfo; back(): void }) {
  const { tournament, loads, act, report, toast } = useTournament(id);
  // Read in the initialiser, which runs during the first rendering and so before the effect below
  // clears the fragment.
  const [tab, setTab] = useState<TabKey>(() => tabFromFragment(window.location.hash));
  // Held in a ref because handing the match over shouldn't cause another rendering. The argument
  // is worked out again on later renderings, but the ref keeps its first value.
  const startMatch = useRef(matchFromFragment(window.location.hash));
  // A to-do link's route is for this opening only: left in place, it would send every tournament
  // opened later to that tab and match.
  useEffect(() => {
    // `replaceState` drops the fragment without adding a step to the browser's history, so Back
    // doesn't return to the link's route. Other routes are left alone.
    if (window.location.hash.startsWith('#tournament/'))
      history.replaceState(null, '', window.location.pathname + window.location.search);
  }, []);
  // Hands the match over once. `BracketsTab` is unmounted when another tab is shown, and without
  // the reset it would be given the same match again on return.
  const takeStartMatch = () => {
    const match = startMatch.current;
    startMatch.current = null;
    return match;
  };
  // Undefined shows nothing at all, while null means there is no such tournament to show. These
  // returns must stay below the hooks, which React needs to run in the same order on every
  // rendering.
  if (tournament === undefined) return null;
  if (tournament === null)
    return (
      <div className="tourney-page">
        <button type="button" className="btn btn-ghost btn-sm" onClick={back}>
          ← Back
        </button>
        <div className="empty-state">
          <Icon name="trophy" size={28} />
          <p>This tournament isn&apos;t available.</p>
        </div>
      </div>
    );

  const tabs = tabsOf(tournament);
  // A link may name a tab this tournament or user doesn't have, and then Overview is shown. The
  // wanted tab stays in state, so it appears if a later record brings it.
  const shown = tabs.some((entry) => entry.key === tab) ? tab : 'overview';
  // One permission is enough to count as staff. Staff who have no standing as a player don't see
  // the join box; with a status such as joined or invited they do.
  const staff = tournament.manage || tournament.perms.length > 0;
  return (
    <div className="tourney-page tourney-page-wide">
      <div className="tourney-banner" style={{ background: bannerOf(tournament.accent) }}>
        <button type="button" className="btn btn-ghost btn-sm tourney-banner-back" onClick={back}>
          ← Back
        </button>
      </div>
      <TournamentHead tournament={tournament} />
      {(tournament.my.status !== 'none' || !staff) && <JoinBox tournament={tournament} act={act} />}
      {(tournament.manage || tournament.perms.includes('settings')) && (
        <SetupChecklist
          tournament={tournament}
          act={act}
          tabs={tabs.map((entry) => entry.key)}
          openTab={(key) => setTab(key)}
        />
      )}
      <TabStrip<TabKey>
        tabs={tabs}
        current={shown}
        onChange={setTab}
        idPrefix="tourney-tab"
        panelId="tourney-tab-panel"
        label="Tournament"
        className="tourney-tabs"
      />
      <div
        id="tourney-tab-panel"
        className="tourney-tab-panel"
        role="tabpanel"
        aria-labelledby={`tourney-tab-${shown}`}
      >
        {shown === 'overview' && <OverviewTab tournament={tournament} />}
        {shown === 'players' && <PlayersTab tournament={tournament} act={act} loads={loads} />}
        {shown === 'qualifier' && (
          <QualifierTab tournament={tournament} act={act} loads={loads} me={me.username} />
        )}
        {shown === 'brackets' && (
          <BracketsTab
            tournament={tournament}
            act={act}
            loads={loads}
            me={me.username}
            takeStartMatch={takeStartMatch}
          />
        )}
        {shown === 'results' && <ResultsTab tournamentId={tournament.id} loads={loads} />}
        {shown === 'settings' && <SettingsTab tournament={tournament} act={act} report={report} />}
      </div>
      {toast && <ToastLine toast={toast} />}
    </div>
  );
}

/**
 * The tag and the series name both lead to the series. The name is a real link with an address,
 * the tag a plain button.
 */
function TournamentHead({ tournament }: { tournament: Tournament }) {
  const { openSeries } = useContext(NavigationContext);
  return (
    <header className="tourney-page-head">
      <button
        type="button"
        className="series-tag-large tourney-head-tag"
        title={tournament.seriesName}
        onClick={() => openSeries(tournament.seriesId)}
      >
        {tournament.seriesTag}
      </button>
      <div>
        <a
          href={`#series/${tournament.seriesId}`}
          className="tourney-series-link"
          onClick={(event) => {
            // Stops the browser from following the fragment itself, so that `openSeries` alone
            // does the navigation.
            event.preventDefault();
            openSeries(tournament.seriesId);
          }}
        >
          {tournament.seriesName}
        </a>
        <h1>{tournament.name}</h1>
        <p className="series-head-facts">
          <StatusBadge status={tournament.status} />
          <span className="muted">
            {tournament.startsAt ? `starts ${mediumDate(tournament.startsAt)}` : 'start date to be announced'}{' '}
            · {countNoun(tournament.players, 'player')}
          </span>
        </p>
      </div>
    </header>
  );
}

/**
 * The `status` role lets screen readers announce the message without moving the focus.
 */
function ToastLine({ toast }: { toast: Toast }) {
  return (
    <div className={`tourney-toast${toast.ok ? '' : ' tourney-toast-failed'}`} role="status">
      <Icon name={toast.ok ? 'check' : 'alert'} size={16} />
      {toast.text}
    </div>
  );
}
