/*
 * Shows one month's rankings of charts and of charters, with a month picker and a measure switch
 * for each ranking. The chosen month forms the request address, and the answer is kept in state
 * that the heading, the picker and both boards read. Because they share that one record, they
 * change together when a new month arrives. Switching the measure sends no request, since one
 * answer carries the lists for both. Order and ranks are taken from the answer; nothing is sorted
 * here.
 */
import { useContext, useState } from 'react';
import {
  Avatar,
  ChartArt,
  countNoun,
  EmptyState,
  Icon,
  NavigationContext,
  RatingTag,
  useStartFragment,
} from '../shell/kit';
import { BoardSwitch, Medal, TopValue } from './TopValue';
import { monthLabel, startMonth, type Board, type ChartBoardEntry, type MonthlyTop } from './topTypes';
import { useServiceRecord } from './useServiceRecord';
import { VerifiedMark } from './VerifiedMark';
import './community.css';
import './directories.css';

/** The month's rankings of charts and charters; past months are locked in. */
export default function TopPage() {
  const fragment = useStartFragment('top');
  // Null stands for the running month and asks for plain /api/top, leaving the choice of month to
  // the service. The start fragment is read only on the first render, so later changes to it do
  // not move the page.
  const [month, setMonth] = useState<string | null>(() => startMonth(fragment));
  // Each board has its own measure, so charts can be shown by downloads while charters are shown
  // by rating.
  const [chartBoard, setChartBoard] = useState<Board>('downloaded');
  const [charterBoard, setCharterBoard] = useState<Board>('downloaded');
  const [loaded] = useServiceRecord<MonthlyTop>(
    month ? `/api/top?month=${encodeURIComponent(month)}` : '/api/top',
    '',
  );
  // Until an answer arrives, the last one stays; a failure keeps "Loading…" up.
  const [shown, setShown] = useState<MonthlyTop | null>(null);
  // Setting state while rendering makes React render again at once, before the children are drawn.
  // The identity check ends the loop: on the second pass shown is loaded.data. It relies on the
  // hook handing back the same object between answers.
  if (loaded.state === 'ok' && loaded.data !== shown) setShown(loaded.data);
  // Hooks must stay above this return, or their number would differ between the first render and
  // later ones.
  if (!shown) return <p className="muted">Loading…</p>;

  // Compares the month on screen, not the one just picked, so the wording fits the data while
  // another month loads. The first entry of months counts as the running one; picking it sets
  // month back to null instead of naming it.
  const current = shown.month === shown.months[0];
  return (
    <div className="directory top-page">
      <header className="top-head">
        <div>
          <p className="top-kicker">
            <Icon name="trophy" size={16} />
            {current ? 'This month, so far' : shown.final ? 'Final results' : 'Results'}
          </p>
          <h1>Top of {monthLabel(shown.month)}</h1>
          <p className="muted">
            {current
              ? 'Live rankings. When the month ends, the top 3 in each list are locked in and earn a badge for good.'
              : 'These rankings are locked in. Winners carry their badge on their charts and profile.'}
          </p>
        </div>
        <select
          className="select"
          aria-label="Month"
          value={shown.month}
          onChange={(event) => setMonth(event.target.value === shown.months[0] ? null : event.target.value)}
        >
          {shown.months.map((entry, index) => (
            <option key={entry} value={entry}>
              {monthLabel(entry)}
              {index === 0 ? ' (now)' : ''}
            </option>
          ))}
        </select>
      </header>
      <ChartBoard entries={shown.charts[chartBoard]} board={chartBoard} onBoard={setChartBoard} />
      <CharterBoard top={shown} board={charterBoard} onBoard={setCharterBoard} />
    </div>
  );
}

/**
 * Draws the first three entries as cards and the others as rows. With five entries, three become
 * cards and two go into a list that starts at 4. The number a reader sees is the entry's own rank,
 * not its position. Rows are keyed by md5, so a chart may appear only once in a board.
 */
function ChartBoard({
  entries,
  board,
  onBoard,
}: {
  /**
   * The parent has already picked these for the given board, so the two must be passed as a pair:
   * board decides whether a value is drawn as a rating or as downloads.
   */
  entries: ChartBoardEntry[];
  board: Board;
  onBoard(b: Board): void;
}) {
  const { openChart } = useContext(NavigationContext);
  // Slicing past the end gives a shorter or empty array, so two entries make two cards and no
  // rows, and an empty board shows only its message.
  const podium = entries.slice(0, 3);
  const rest = entries.slice(3);
  return (
    <section className="top-section" aria-label="Top charts">
      <div className="top-section-head">
        <h2>Top charts</h2>
        <BoardSwitch board={board} onChange={onBoard} label="Top charts by" />
      </div>
      {entries.length === 0 && (
        <EmptyState
          icon="trophy"
          text={board === 'rated' ? 'No reviews this month yet.' : 'No downloads this month yet.'}
        />
      )}
      {podium.length > 0 && (
        <ol className="card-grid podium">
          {podium.map((entry) => (
            <li key={entry.chart.md5}>
              <button
                type="button"
                className="card-button podium-card"
                onClick={() => openChart(entry.chart.md5)}
              >
                <span className="podium-art">
                  <ChartArt md5={entry.chart.md5} hasArt={Boolean(entry.chart.hasArt)} size={96} />
                  <Medal rank={entry.rank} />
                </span>
                <b>{entry.chart.name}</b>
                <span>{entry.chart.artist}</span>
                <span className="muted">{entry.chart.charter}</span>
                <TopValue board={board} value={entry.value} count={entry.count} />
                {board === 'downloaded' && (entry.chart.ratingCount ?? 0) > 0 && (
                  <RatingTag value={entry.chart.rating} count={entry.chart.ratingCount} />
                )}
              </button>
            </li>
          ))}
        </ol>
      )}
      {rest.length > 0 && (
        <ol className="top-rows" start={4}>
          {rest.map((entry) => (
            <li key={entry.chart.md5}>
              <button
                type="button"
                className="card-button top-row"
                onClick={() => openChart(entry.chart.md5)}
              >
                <span className="top-rank">{entry.rank}</span>
                <ChartArt md5={entry.chart.md5} hasArt={Boolean(entry.chart.hasArt)} size={40} />
                <span className="top-row-text">
                  <b>{entry.chart.name}</b>
                  <span className="muted">
                    {entry.chart.artist} · {entry.chart.charter}
                  </span>
                </span>
                <TopValue board={board} value={entry.value} count={entry.count} />
              </button>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * Takes the whole month and picks its own list, unlike the chart board, which is handed one.
 * Medals go by rank, not by position: ranks 1 to 3 get one, and rank 4 shows as a plain number.
 * The name is both the row key and what openCharter receives, so it must be unique within a list.
 */
function CharterBoard({ top, board, onBoard }: { top: MonthlyTop; board: Board; onBoard(b: Board): void }) {
  const { openCharter } = useContext(NavigationContext);
  const entries = top.charters[board];
  return (
    <section className="top-section" aria-label="Top charters">
      <div className="top-section-head">
        <h2>Top charters</h2>
        <BoardSwitch board={board} onChange={onBoard} label="Top charters by" />
      </div>
      {entries.length === 0 ? (
        <EmptyState icon="users" text="Nothing here yet this month." />
      ) : (
        <ol className="top-rows">
          {entries.map((entry) => (
            <li key={entry.name}>
              <button type="button" className="card-button top-row" onClick={() => openCharter(entry.name)}>
                <span className="top-rank">{entry.rank <= 3 ? <Medal rank={entry.rank} /> : entry.rank}</span>
                <Avatar name={entry.name} size={36} />
                <span className="top-row-text">
                  <span className="directory-card-name">
                    <b>{entry.name}</b>
                    {entry.verified && <VerifiedMark />}
                  </span>
                  <span className="muted">{countNoun(entry.charts, 'chart')}</span>
                </span>
                <TopValue board={board} value={entry.value} count={entry.count} />
              </button>
            </li>
          ))}
        </ol>
      )}
      {board === 'rated' && (
        <p className="muted field-help">
          Charter ratings combine reviews of the charter and reviews of their charts written this month.
          Rankings give new entries a small handicap, so one 5-star review can't top the list.
        </p>
      )}
    </section>
  );
}
