import { createHash } from 'node:crypto';
import { sendBytes, sendNotFound } from '../http';
import { media } from '../media';
import type { Route } from '../routes/route';
import { tournamentState } from '../tournaments/state';

/**
 * The score screenshots players sent for tournaments, by their store id, and a few fixed ones that
 * an export can fetch.
 */
export const TSHOT_IDS: readonly string[] = Array.from({ length: 8 }, (_, n) =>
  createHash('md5')
    .update(`tshot-${n + 1}`)
    .digest('hex'),
);

const known = new Set(TSHOT_IDS);

const tshot: Route = {
  methods: ['GET', 'HEAD'],
  path: /^\/tshots\/([0-9a-f]{32})\.jpg$/,
  handle: ({ params: [id], accounts }, res) => {
    const sent = tournamentState(accounts).screenshots.get(id!);
    if (sent) return sendBytes(res, 'image/jpeg', sent);
    if (!known.has(id!)) return sendNotFound(res);
    sendBytes(res, 'image/jpeg', media().albumJpg);
  },
};

export const tshotRoutes: Route[] = [tshot];
