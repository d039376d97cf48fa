import type { Filters } from './filters';

/** Query pairs in the order the service is sent them. */
export type Query = [key: string, value: string][];

export interface QueryInputs {
  signedIn: boolean;
  /** A charter or user name, in the embedded form. */
  embeddedName?: string;
  /** A user name whose stream setlist is listed. */
  setlistOwner?: string;
}

export function searchQuery(filters: Filters, inputs: QueryInputs): Query {
  const query: Query = [['q', filters.q]];
  for (const key of ['instrument', 'sort', 'genre'] as const) {
    if (filters[key] !== '') query.push([key, filters[key]]);
  }
  if (filters.diff !== '') {
    const [min = '', max = ''] = filters.diff.split('-');
    query.push(['minDiff', min], ['maxDiff', max]);
  }
  for (const key of ['length', 'video'] as const) {
    if (filters[key] !== '') query.push([key, filters[key]]);
  }
  if (filters.following && inputs.signedIn) query.push(['following', '1']);
  if (inputs.setlistOwner) query.push(['setlist', inputs.setlistOwner]);
  else if (inputs.embeddedName) query.push(['charterExact', inputs.embeddedName]);
  return query;
}

/** The same query with `key` set to `value` (in place when present, else at the end), or removed. */
export function withParam(query: Query, key: string, value: string | null): Query {
  const rest = query.filter(([other]) => other !== key);
  if (value === null) return rest;
  const at = query.findIndex(([other]) => other === key);
  if (at < 0) return [...rest, [key, value]];
  return [...query.slice(0, at), [key, value], ...query.slice(at + 1)];
}

export function pathWith(path: string, query: Query): string {
  if (query.length === 0) return path;
  return `${path}?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}
