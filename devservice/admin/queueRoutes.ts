import type { Route } from '../routes/route';
import { accountQueueRoutes } from './accountQueue';
import { heldQueueRoutes } from './heldQueue';
import { reportQueueRoutes } from './reportQueue';
import { requestQueueRoutes } from './requestQueue';
import { statsRoute } from './statsRoute';

/** The admin page's figures and the review queues staff work through. */
export const queueRoutes: readonly Route[] = [
  statsRoute,
  ...accountQueueRoutes,
  ...requestQueueRoutes,
  ...heldQueueRoutes,
  ...reportQueueRoutes,
];
