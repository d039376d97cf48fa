import type { ApiResult } from '../../../shared/apiResult';
import { countNoun } from '../../shell/kit';

/** A chart as the picks carry it: the fields a card shows. */
export interface PickedChart {
  md5: string;
  hasArt?: boolean;
  hasPreview?: unknown;
  name: string;
  artist?: string;
  credits?: { name: string }[];
  charter?: string;
  genre?: string;
  rating?: number | null;
  ratingCount?: number | null;
}

export interface PickSection {
  key: string;
  title: string;
  reason: string;
  charts: PickedChart[];
}

export interface BasedOn {
  library?: number;
  favorites?: unknown;
  ratings?: number;
  follows?: number;
}

export interface Picks {
  sections?: PickSection[];
  basedOn?: BasedOn;
}

/** What the picks were made from, as one line. */
export function basisLine(basedOn: BasedOn | undefined): string {
  const parts: string[] = [];
  if (basedOn?.library) parts.push(`${countNoun(basedOn.library, 'chart')} in your songs folder`);
  if (basedOn?.favorites) parts.push('your Top 10');
  if (basedOn?.ratings) parts.push(countNoun(basedOn.ratings, 'rating'));
  if (basedOn?.follows) parts.push(`${countNoun(basedOn.follows, 'charter')} you follow`);
  if (parts.length === 0) return 'Charts picked from what you play.';
  return `Picked from ${parts.join(', ')}. Charts you already have are left out.`;
}

/** The failure text of a reply that is not a success. */
export function picksError(reply: ApiResult): string {
  const said = (reply.data as { error?: unknown } | null)?.error;
  return typeof said === 'string' && said !== '' ? said : `Couldn't load picks (${reply.status}).`;
}

/** The credit names joined, or the charter when there are none. */
export function creditText(chart: PickedChart): string {
  const names = (chart.credits ?? []).map((credit) => credit.name).filter(Boolean);
  return names.length > 0 ? names.join(' & ') : (chart.charter ?? '');
}
