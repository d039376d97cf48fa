/*
 * Shows the waiting premieres as a table and sends the user's changes to the service. A new time
 * comes from the row's editor and a release from a confirmed question, and both end in `change`;
 * cancelling has its own question and request. Rows are never altered locally: the `reload` prop
 * is called and the table shows whatever `premieres` it is given next. One error line above the
 * table is shared by all actions, and each request clears it first.
 */
import { useEffect, useId, useState } from 'react';
import { errorText } from '../account/records';
import { useServiceCall } from '../bridge/serviceCall';
import { askConfirm, Countdown, formatMoment, FormError, ShareLinkButton } from '../shell/kit';
import { ActionsCell, ActionTable } from './ActionTable';
import { fromIso, premiereBounds, toIso } from './premiereTime';
import type { MyPremiere } from './records';

/**
 * Wait between a countdown reaching its end and the reload, 16 seconds.
 */
const RELOAD_AFTER_MS = 16_000;

/** The user's charts waiting for their premiere: change the time, release now or cancel. */
export function YourPremieres({ premieres, reload }: { premieres: readonly MyPremiere[]; reload(): void }) {
  const call = useServiceCall();
  const [error, setError] = useState<string | null>(null);
  // One editor at most is open, tied to its row by hash rather than index, so a reordered list
  // keeps it on the right chart. Opening another row replaces the unsaved value.
  const [editing, setEditing] = useState<{ md5: string; value: string } | null>(null);
  // The initializer runs once, so every render shares this one Set. It is mutated in place,
  // because a pending timer changes nothing on screen.
  const [timers] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  // The cleanup reads the Set at unmount, so it also stops timers added long after the effect ran;
  // otherwise they would call `reload` for a table that is gone.
  useEffect(() => () => timers.forEach(clearTimeout), [timers]);

  // Has to stay below the hooks, which React needs in the same order on each render.
  if (premieres.length === 0) return null;

  // A refusal returns early, leaving the editor open with the typed value and skipping the reload.
  // Success closes whichever editor is open.
  const change = async (md5: string, body: { at: string } | { now: true }) => {
    setError(null);
    const answer = await call('PATCH', `/api/premieres/${md5}`, body);
    if (!answer.ok) {
      setError(errorText(answer.data, 'Could not change it.'));
      return;
    }
    setEditing(null);
    reload();
  };
  const releaseNow = async (premiere: MyPremiere) => {
    if (await askConfirm(`Put "${premiere.name}" live right now?`)) await change(premiere.md5, { now: true });
  };
  const cancel = async (premiere: MyPremiere) => {
    const yes = await askConfirm(
      `Cancel the premiere of "${premiere.name}"? The chart is removed; upload it again whenever you like.`,
      { danger: true, ok: 'Cancel premiere', cancel: 'Keep it' },
    );
    if (!yes) return;
    setError(null);
    const answer = await call('DELETE', `/api/charts/${premiere.md5}`);
    if (!answer.ok) setError(errorText(answer.data, 'Could not change it.'));
    // Runs after a refusal too, unlike in `change`, so the table is loaded again either way.
    reload();
  };
  // Each finished countdown starts its own timer, which leaves the Set as it fires. Two premieres
  // ending together therefore cause two reloads.
  const countdownDone = () => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      reload();
    }, RELOAD_AFTER_MS);
    timers.add(timer);
  };

  return (
    <section className="upload-section" aria-labelledby="your-premieres">
      <h2 id="your-premieres">Your premieres ({premieres.length.toLocaleString()})</h2>
      <FormError>{error}</FormError>
      <ActionTable columns={['Song', 'Artist', 'Goes live', 'Countdown']}>
        {premieres.map((premiere) => (
          <tr key={premiere.md5}>
            <td className="upload-song">
              {premiere.name}
              {premiere.inReview && (
                <span className="upload-reason-warn">
                  Waiting for a moderator; it goes live at its time once accepted.
                </span>
              )}
            </td>
            <td>{premiere.artist}</td>
            <td>
              {editing?.md5 === premiere.md5 ? (
                <TimeEditor
                  value={editing.value}
                  onChange={(value) => setEditing({ md5: premiere.md5, value })}
                  onSave={() => void change(premiere.md5, { at: toIso(editing.value) })}
                  onCancel={() => setEditing(null)}
                />
              ) : (
                formatMoment(premiere.premiereAt)
              )}
            </td>
            <td>
              <Countdown target={new Date(premiere.premiereAt)} compact onDone={countdownDone} />
            </td>
            <ActionsCell>
              <ShareLinkButton path={`/chart/${premiere.md5}`} />
              <button
                type="button"
                className="btn btn-secondary btn-sm"
                onClick={() => setEditing({ md5: premiere.md5, value: fromIso(premiere.premiereAt) })}
              >
                Change time
              </button>
              {!premiere.inReview && (
                <button
                  type="button"
                  className="btn btn-secondary btn-sm"
                  onClick={() => void releaseNow(premiere)}
                >
                  Release now
                </button>
              )}
              <button type="button" className="btn btn-danger btn-sm" onClick={() => void cancel(premiere)}>
                Cancel
              </button>
            </ActionsCell>
          </tr>
        ))}
      </ActionTable>
    </section>
  );
}

/**
 * Holds no value of its own: each keystroke goes up through `onChange` and returns as `value`, so
 * the draft lives in the table's `editing` state.
 */
function TimeEditor(props: {
  value: string;
  onChange(value: string): void;
  onSave(): void;
  onCancel(): void;
}) {
  const id = useId();
  // Recomputed on each render, so the bounds move with the clock. At 12:00 on 1 March the earliest
  // is 12:06 that day and the latest 12:00 on 30 April, if the clocks do not change in between.
  const { min, max } = premiereBounds();
  return (
    <span className="upload-time-editor">
      <label className="visually-hidden" htmlFor={id}>
        New premiere time
      </label>
      <input
        id={id}
        type="datetime-local"
        className="input"
        value={props.value}
        min={min}
        max={max}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <button type="button" className="btn btn-primary btn-sm" onClick={props.onSave}>
        Save
      </button>
      <button type="button" className="btn btn-ghost btn-sm" onClick={props.onCancel}>
        Cancel
      </button>
    </span>
  );
}
