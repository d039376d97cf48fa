import type { ApiResult } from '../../../shared/apiResult';
import type { ChartInfo } from '../../../shared/chartInfo';
import { timeToYield, yieldIfBusy } from './yieldIfBusy';

export const MATCH_WINDOW = 20_000;

export type ServiceRequest = (method: string, path: string, body?: unknown) => Promise<ApiResult>;

/** What the service said about the sent fingerprints and md5s, merged over every request. */
export interface MatchReply {
  /** Sent fingerprint or md5 to the service chart it matches. */
  owned: Map<string, string>;
  /** Sent fingerprint or md5 to a newer service chart. */
  updates: Map<string, string>;
  charts: Map<string, ChartInfo>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Replies run to tens of thousands of entries, so merging them yields like any other long loop.
// A parsed answer holds only its own members, so `for in` meets no others, and makes no list of
// pairs as `Object.entries` would.
async function mergeTexts(into: Map<string, string>, value: unknown): Promise<void> {
  if (!isRecord(value)) return;
  for (const key in value) {
    const text = value[key];
    if (typeof text === 'string') into.set(key, text);
    if (timeToYield()) await yieldIfBusy();
  }
}

async function mergeCharts(into: Map<string, ChartInfo>, value: unknown): Promise<void> {
  if (!isRecord(value)) return;
  for (const md5 in value) {
    const chart = value[md5];
    if (isRecord(chart)) into.set(md5, chart as ChartInfo);
    if (timeToYield()) await yieldIfBusy();
  }
}

function failureText(reply: ApiResult): string {
  const error = isRecord(reply.data) ? reply.data.error : undefined;
  return typeof error === 'string' && error !== '' ? error : `Error ${reply.status}`;
}

/**
 * Asks the service in windows of 20,000 of each list, and at least once, so an empty folder still
 * gets an answer. A refused request throws with the text the user sees.
 */
export async function matchLibrary(
  request: ServiceRequest,
  notes: string[],
  md5s: string[],
): Promise<MatchReply> {
  const reply: MatchReply = { owned: new Map(), updates: new Map(), charts: new Map() };
  for (let start = 0; start === 0 || start < notes.length || start < md5s.length; start += MATCH_WINDOW) {
    const answer = await request('POST', '/api/library/match', {
      notes: notes.slice(start, start + MATCH_WINDOW),
      md5s: md5s.slice(start, start + MATCH_WINDOW),
    });
    if (!answer.ok) throw new Error(failureText(answer));
    if (isRecord(answer.data)) {
      await mergeTexts(reply.owned, answer.data.owned);
      await mergeTexts(reply.updates, answer.data.updates);
      await mergeCharts(reply.charts, answer.data.charts);
    }
    if (timeToYield()) await yieldIfBusy();
  }
  return reply;
}
