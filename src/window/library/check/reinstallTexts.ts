/*
 * Words the question asked before a bulk reinstall and sums up the answers that come back. The
 * summary counts as ok only if at least one chart was queued and none was refused.
 */
import type { ReinstallResult } from '../../../shared/records/health';
import { countNoun } from '../../shell/kit';
import type { Message } from './pieces';

/** The question before "Reinstall all". */
export const reinstallAllQuestion = (count: number) =>
  [
    `Reinstall ${countNoun(count, 'chart')} from Songvane?`,
    "Each one downloads Songvane's copy, and the broken copy goes to the Recycle Bin once the new one is saved.",
  ].join('\n\n');

/** What "Reinstall all" ended with; the rows it could not queue say why themselves. */
export function reinstallAllMessage(answers: readonly ReinstallResult[]): Message {
  const queued = answers.filter((answer) => answer.ok).length;
  const refused = answers.length - queued;
  // Checked before the refusals, so an empty list of answers ends here too.
  if (queued === 0) return { ok: false, text: 'None of them could be queued; each row says why.' };
  const text = `Queued ${countNoun(queued, 'chart')} to reinstall.`;
  if (refused === 0) return { ok: true, text };
  const rest =
    refused === 1
      ? "One couldn't be; its row says why."
      : `${refused.toLocaleString()} couldn't be; their rows say why.`;
  // Part success is not ok, so `MessageLine` gives it the error style. With 5 answers, 3 of them
  // ok, the text tells of 3 queued and adds "2 couldn't be".
  return { ok: false, text: `${text} ${rest}` };
}
