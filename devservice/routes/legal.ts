/*
 * Serves the legal texts as JSON from memory, by page name.
 */
import { readFileSync } from 'node:fs';
import { sendJson } from '../http';
import { sendError } from './accountHttp';
import type { Route } from './route';

/**
 * Each name needs a matching `.md` file in the legal folder; a missing one makes the read throw
 * while this module loads.
 */
const PAGES = ['safety', 'terms', 'privacy', 'copyright'] as const;

// Read once: the texts do not change while a service runs.
const TEXTS = new Map<string, string>(
  PAGES.map((page) => [page, readFileSync(new URL(`../legal/${page}.md`, import.meta.url), 'utf8')]),
);

export const legal: Route = {
  methods: ['GET'],
  path: /^\/api\/legal\/([a-z]+)$/,
  handle: ({ params }, res) => {
    const text = TEXTS.get(params[0]!);
    if (text === undefined) return sendError(res, 404, 'There is no such page.');
    sendJson(res, 200, { text });
  },
};
