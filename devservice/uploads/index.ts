import type { Route } from '../routes/route';
import { myChartRoutes } from './myChartRoutes';
import { premiereRoutes } from './premiereRoutes';
import { uploadRoutes } from './uploadRoutes';

export { Uploads } from './uploadState';
export { MAX_UPLOAD_BYTES } from './uploadRoutes';

/** Uploads, the uploader's live charts and statistics, and their premieres. */
export const uploadsRoutes: readonly Route[] = [...uploadRoutes, ...myChartRoutes, ...premiereRoutes];
