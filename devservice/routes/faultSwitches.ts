import { parseFaultSettings } from '../faults';
import { readJson, sendJson, sendNotFound } from '../http';
import type { Route } from './route';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Lets a test in another process switch faults; a posted object replaces all switches. */
export const faultSwitches: Route = {
  methods: ['GET', 'POST'],
  path: /^\/__faults$/,
  handle: async ({ req, faults }, res) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return sendNotFound(res);
    if (req.method === 'POST') {
      const parsed = parseFaultSettings(await readJson(req));
      if ('error' in parsed) return sendJson(res, 400, parsed);
      faults.set(parsed);
    }
    sendJson(res, 200, faults.get());
  },
};
