import { chartDetails } from './chartDetails';
import { chartReports } from './chartReports';
import { chartSearch } from './chartSearch';
import { genres } from './genres';
import { myLists } from './myLists';
import { premieres } from './premieres';
import { reviews } from './reviews';
import type { Route } from './route';

/** What the Browse page, the chart drawer and the reviews call. */
export const browseRoutes: readonly Route[] = [
  chartSearch,
  genres,
  ...chartDetails,
  ...chartReports,
  ...myLists,
  premieres,
  ...reviews,
];
