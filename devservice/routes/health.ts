/*
 * Answers GET /api/health with 200 and a fixed ok body.
 */
import { sendJson } from '../http';
import type { Route } from './route';

export const health: Route = {
  methods: ['GET'],
  path: /^\/api\/health$/,
  handle: (_request, res) => sendJson(res, 200, { ok: true }),
};
