/*
 * Checks the songs folder on request, shows what was found under three tabs, and moves chosen
 * charts to the Recycle Bin after a question. The report held in state feeds everything on screen:
 * the lists, the counts and the rows waiting for a reinstall are worked out from it, so editing
 * the report is enough to update them. Removals from a row, a duplicate group or the toolbar all
 * go through moveToBin. Offers come from ReinstallLookup and are matched to issues by path. The
 * video cleanup sits outside the report and works without a check.
 */
import { useCallback, useEffect, useId, useMemo, useState } from 'react';
import type {
  DuplicateGroup,
  HealthIssue,
  HealthReport,
  ReinstallOffers,
  TrashResult,
} from '../../../shared/records/health';
import type { WorkProgress } from '../../../shared/records/workProgress';
import { askConfirm, countNoun, Icon, useSv } from '../../shell/kit';
import { CheckTabs, type CheckTab } from './CheckTabs';
import { ReinstallLookup } from './ReinstallLookup';
import { DuplicateGroupView } from './DuplicateGroupView';
import { IssueRow } from './IssueRow';
import { olderCopies, withoutPaths } from './reportEdits';
import { MessageLine, PAGE, ShowMore, type Message } from './pieces';
import {
  olderCopiesDescription,
  otherCopiesDescription,
  selectedDescription,
  trashQuestion,
  wholeGroupsIn,
} from './trashQuestion';
import { useSelection } from './useSelection';
import { reinstallAllMessage, reinstallAllQuestion } from './reinstallTexts';
import { stillToReinstall, useReinstalls } from './useReinstalls';
import { VideoSection } from './VideoSection';
import './check.css';

/**
 * Record<CheckTab, string> makes a text compulsory for each tab: adding one to CheckTab without an
 * entry here fails to compile.
 */
const EXPLANATIONS: Record<CheckTab, string> = {
  bad: "These won't load in Clone Hero, or load without notes or sound. Re-download them, or remove them.",
  warn: "These play, but something is off (no song name, artwork Clone Hero can't show, etc.).",
  dupes:
    'The exact same chart saved in more than one place. Clone Hero only loads one and counts the others as "bad songs" (duplicate charts). The newest copy is at the top of each; keep one.',
};

export interface LibraryCheckSectionProps {
  /**
   * When this changes, the report and its error are dropped during the same render.
   */
  songsFolder: string;
  /** Whether new downloads include video; handed on to the video cleanup. */
  includeVideo: boolean;
  turnOffVideo(): void;
}

/** Broken charts and duplicates in the songs folder, found on this PC and moved to the Recycle Bin on request. */
export function LibraryCheckSection({ songsFolder, includeVideo, turnOffVideo }: LibraryCheckSectionProps) {
  const sv = useSv();
  const headingId = useId();
  // Prefix for the ids of the tabs and their panel. The panel's aria-labelledby is built from it
  // the same way as idOf builds the tab ids, so both must change together.
  const tabsId = useId();
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState<WorkProgress | null>(null);
  const [report, setReport] = useState<HealthReport | null>(null);
  const [error, setError] = useState('');
  const [tab, setTab] = useState<CheckTab>('bad');
  // How many rows of the open tab are drawn. It grows by PAGE with "Show more" and goes back to
  // PAGE on a new report or another tab.
  const [shown, setShown] = useState(PAGE);
  const [message, setMessage] = useState<Message | null>(null);
  // Keyed by chart path, and filled only once the user asks for fresh copies. Each new check
  // empties it, since offers belong to the issues they were looked up for.
  const [offers, setOffers] = useState<ReinstallOffers>({});
  const reinstalls = useReinstalls();
  const selection = useSelection();
  // A report is about the folder it looked at.
  const [reportFolder, setReportFolder] = useState(songsFolder);
  // Setting state while rendering makes React start this component again before drawing its
  // children, so the old folder's report isn't shown under the new folder. The comparison stops
  // this from looping: the next pass finds both values equal.
  if (reportFolder !== songsFolder) {
    setReportFolder(songsFolder);
    setReport(null);
    setError('');
  }

  // The arrow hands back what onHealthProgress returns, and React runs that as the cleanup on
  // unmount or when sv changes. Adding braces without a return would lose it.
  useEffect(() => sv.onHealthProgress(setProgress), [sv]);

  // Clears what hangs on the previous answer first, but leaves the old report on screen until a
  // new one arrives. If the check fails, that report stays, with the error next to the button.
  const check = async () => {
    setRunning(true);
    setOffers({});
    reinstalls.forget();
    setError('');
    setMessage(null);
    setProgress(null);
    // A rejected call is turned into the same shape as a refused one, so setRunning(false) is
    // reached either way and one branch shows both errors. "as const" keeps ok as the literal
    // false, which lets TypeScript narrow the answer below.
    const answer = await sv
      .checkLibraryHealth()
      .catch(() => ({ ok: false as const, error: "Couldn't check your library." }));
    setRunning(false);
    if (!answer.ok) {
      setError(answer.error);
      return;
    }
    const found = answer.report;
    setReport(found);
    setShown(PAGE);
    // Opens the most pressing tab that has rows: with no bad issues, 3 duplicate groups and 5
    // warnings it picks "dupes". A report with nothing in it ends on "warn", which doesn't matter
    // because the tabs aren't drawn then.
    setTab(
      found.issues.some((issue) => issue.level === 'bad') ? 'bad' : found.dupes.length > 0 ? 'dupes' : 'warn',
    );
  };

  // Taken out of the selection so that moveToBin depends on this one function and not on the whole
  // selection object.
  const { clear } = selection;
  // Asks first, then moves the paths and reports how it went. The description only words the
  // question; the paths alone decide what is moved. An empty list ends here without a question.
  const moveToBin = useCallback(
    async (paths: string[], description: string) => {
      if (!report || paths.length === 0) return;
      const question = trashQuestion(description, paths.length, wholeGroupsIn(paths, report.dupes));
      if (!(await askConfirm(question, { ok: 'Move to Recycle Bin', danger: true }))) return;
      // A rejected call counts as a removal that stopped at once, so the user reads "Stopped after
      // 0: Something went wrong."
      const answer: TrashResult = await sv
        .trashCharts(paths)
        .catch(() => ({ ok: false, removed: 0, error: 'Something went wrong.' }));
      setMessage(
        answer.ok
          ? { ok: true, text: `Moved ${countNoun(answer.removed, 'chart')} to the Recycle Bin.` }
          : { ok: false, text: `Stopped after ${answer.removed.toLocaleString()}: ${answer.error}` },
      );
      // Reached only after a confirmed question, so cancelling keeps the ticks. The whole
      // selection is cleared, even when the removal came from a single row's button.
      clear();
      // Moved or not, they leave the list; "Check again" brings back what stayed.
      setReport((current) => current && withoutPaths(current, paths));
    },
    [report, sv, clear],
  );

  const trashIssue = useCallback(
    (issue: HealthIssue) => void moveToBin([issue.path], `"${issue.name}"`),
    [moveToBin],
  );
  // Moves every copy but one. The path in keep must belong to this group: the filter only leaves
  // out an exact match, so any other path would send all copies to the bin. With copies A, B and C
  // and keep B, it moves A and C and the question speaks of 2.
  const keepOnly = useCallback(
    (group: DuplicateGroup, keep: string) => {
      const others = group.copies.filter((copy) => copy.path !== keep).map((copy) => copy.path);
      void moveToBin(others, otherCopiesDescription(others.length, group.name));
    },
    [moveToBin],
  );

  const { reinstall } = reinstalls;
  // One row takes the same route as "Reinstall all", as a list of one, so both share the states
  // that the rows and toReinstall read.
  const reinstallOne = useCallback((path: string) => void reinstall([path]), [reinstall]);
  // Offered rows still in the report, in its order, not already reinstalling.
  const toReinstall = (report?.issues ?? [])
    .map((issue) => issue.path)
    .filter((path) => offers[path] && stillToReinstall(reinstalls.states[path]));
  // The promise settles only after the question is answered and the reinstalls have reported back.
  // ReinstallLookup runs this through useOneAtATime, so it has to stay awaited to the end.
  const reinstallAll = async () => {
    // The list from the render that was clicked, so the number in the question is the number of
    // paths sent.
    const paths = toReinstall;
    if (paths.length === 0 || !(await askConfirm(reinstallAllQuestion(paths.length), { ok: 'Reinstall' })))
      return;
    setMessage(reinstallAllMessage(Object.values(await reinstall(paths))));
  };

  // Recomputed only when the report changes, not on each tick or progress event. Without a report
  // all four lists are empty, which spares the code below any null checks.
  const lists = useMemo(() => {
    const issues = report?.issues ?? [];
    return {
      bad: issues.filter((issue) => issue.level === 'bad'),
      warn: issues.filter((issue) => issue.level === 'warn'),
      dupes: report?.dupes ?? [],
      older: report ? olderCopies(report) : [],
    };
  }, [report]);

  // The selection is emptied because the ticked rows of the tab being left would no longer be
  // visible, yet "Move selected to Recycle Bin" would still include them.
  const changeTab = (next: CheckTab) => {
    setTab(next);
    setShown(PAGE);
    selection.clear();
  };

  // What the select button ticks: the tab's whole list, including rows "Show more" hasn't drawn
  // yet. For duplicates it is just the older copies, not every copy in the groups.
  const tabPaths = tab === 'dupes' ? lists.older : lists[tab].map((issue) => issue.path);
  // Counts rows, and on the duplicates tab a row is a group: 3 groups of 3 copies give 3, not 9.
  // The paging relies on this, because it slices groups.
  const tabLength = tab === 'dupes' ? lists.dupes.length : lists[tab].length;
  const selected = [...selection.selected];

  // The message is drawn in two branches because removing the last listed chart empties the report
  // and switches to "Everything looks good", where the outcome must still be readable.
  // ReinstallLookup is keyed by report.at, so a report with a different value mounts it afresh and
  // forgets the previous lookup.
  return (
    <section className="settings-group card care-section" aria-labelledby={headingId}>
      <h2 id={headingId}>Library check</h2>
      <p className="muted care-intro">
        Finds charts Clone Hero can&apos;t load and the same chart saved more than once (Clone Hero&apos;s
        &quot;bad songs&quot;). The same song from different games or charters is fine and isn&apos;t listed.
        It all happens on your PC; nothing is sent anywhere, and nothing is deleted unless you choose to.
      </p>
      <div className="care-run">
        <button
          type="button"
          className="btn btn-primary"
          disabled={running || songsFolder === ''}
          onClick={() => void check()}
        >
          <Icon name="search" size={16} />
          {running ? 'Checking…' : report ? 'Check again' : 'Check my library'}
        </button>
        <span className="care-run-status muted" role="status">
          {running ? runningText(progress) : report ? `Checked ${countNoun(report.checked, 'chart')}.` : ''}
        </span>
        {error && <p className="form-error care-run-error">{error}</p>}
      </div>

      {report && report.checked === 0 && <p className="muted">No charts found in your songs folder.</p>}
      {report && report.checked > 0 && report.issues.length === 0 && report.dupes.length === 0 && (
        <>
          {message && <MessageLine message={message} />}
          <p className="care-good">Everything looks good. No broken charts and no duplicates.</p>
        </>
      )}
      {report && (report.issues.length > 0 || report.dupes.length > 0) && (
        <div className="care-report">
          <CheckTabs
            current={tab}
            counts={{ bad: lists.bad.length, dupes: lists.dupes.length, warn: lists.warn.length }}
            idOf={(name) => `${tabsId}-${name}`}
            panelId={`${tabsId}-panel`}
            onChange={changeTab}
          />
          {report.issues.length > 0 && (
            <ReinstallLookup
              key={report.at}
              charts={report.issues.length}
              onOffers={setOffers}
              waiting={toReinstall.length}
              onReinstallAll={reinstallAll}
            />
          )}
          {message && (
            <p className={message.ok ? 'care-message care-good' : 'care-message form-error'}>
              {message.text}
            </p>
          )}
          <div
            id={`${tabsId}-panel`}
            role="tabpanel"
            aria-labelledby={`${tabsId}-${tab}`}
            className="care-panel"
          >
            <p className="muted">{EXPLANATIONS[tab]}</p>
            {tabLength > 0 && (
              <div className="care-actions">
                {tab === 'dupes' && (
                  <button
                    type="button"
                    className="btn btn-danger btn-sm"
                    onClick={() => void moveToBin(lists.older, olderCopiesDescription(lists.older.length))}
                  >
                    <Icon name="trash" size={14} />
                    Remove older copies ({lists.older.length.toLocaleString()})
                  </button>
                )}
                <button
                  type="button"
                  className="btn btn-secondary btn-sm"
                  onClick={() => selection.choose(tabPaths)}
                >
                  {tab === 'dupes' ? 'Select older copies' : 'Select all'}
                </button>
                {selected.length > 0 && (
                  <>
                    <button type="button" className="btn btn-ghost btn-sm" onClick={selection.clear}>
                      Clear
                    </button>
                    <button
                      type="button"
                      className="btn btn-danger btn-sm"
                      onClick={() => void moveToBin(selected, selectedDescription(selected.length))}
                    >
                      <Icon name="trash" size={14} />
                      Move selected to Recycle Bin ({selected.length.toLocaleString()})
                    </button>
                  </>
                )}
              </div>
            )}
            {tabLength === 0 ? (
              <p className="muted">None.</p>
            ) : tab === 'dupes' ? (
              <ul className="care-list">
                {lists.dupes.slice(0, shown).map((group) => (
                  <DuplicateGroupView
                    key={group.copies[0].path}
                    group={group}
                    songsFolder={songsFolder}
                    selected={selection.selected}
                    onToggle={selection.toggle}
                    onKeepOnly={keepOnly}
                  />
                ))}
              </ul>
            ) : (
              <ul className="care-list">
                {lists[tab].slice(0, shown).map((issue) => (
                  <IssueRow
                    key={issue.path}
                    issue={issue}
                    songsFolder={songsFolder}
                    selected={selection.selected.has(issue.path)}
                    onToggle={selection.toggle}
                    onTrash={trashIssue}
                    reinstall={offers[issue.path]}
                    reinstallState={reinstalls.states[issue.path]}
                    onReinstall={reinstallOne}
                  />
                ))}
              </ul>
            )}
            <ShowMore remaining={tabLength - shown} onMore={() => setShown((count) => count + PAGE)} />
          </div>
        </div>
      )}
      <VideoSection songsFolder={songsFolder} includeVideo={includeVideo} turnOffVideo={turnOffVideo} />
    </section>
  );
}

/**
 * Words the progress by stage: null gives "Looking through…", 0 of 300 gives "Found 300 charts…",
 * and 200 of 300 gives "200 of 300 charts".
 */
function runningText(progress: WorkProgress | null): string {
  // Tested before the total, which is above zero in this stage too and would otherwise keep the
  // text at "Found…".
  if (progress && progress.done > 0)
    return `${progress.done.toLocaleString()} of ${countNoun(progress.total, 'chart')}`;
  if (progress && progress.total > 0) return `Found ${countNoun(progress.total, 'chart')}…`;
  return 'Looking through your songs folder…';
}
