// The built window served as the desktop shell serves it (minus the launch secret, which only the
// real host checks), and the two plain pages that the window's figures are measured against.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

/**
 * Keyed by extension with its dot, as `extname` gives it. The '.html' entry also serves the plain
 * pages, which are not files.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Search results as plain list rows, straight from the bridge's answer, with no framework. */
export const BASELINE_BROWSE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Plain rows</title></head>
<body><ul id="rows"></ul>
<script>
const serverUrl = new URLSearchParams(location.search).get('server');
const socket = new WebSocket('ws://' + location.host + '/bridge');
// Asked once the page has drawn and settled, as the Browse page asks 200 ms after it is shown.
const opened = new Promise((resolve) => socket.addEventListener('open', resolve));
const loaded = new Promise((resolve) => addEventListener('load', resolve));
Promise.all([opened, loaded]).then(() => setTimeout(() =>
  socket.send(JSON.stringify({ t: 'call', id: 1, op: 'request', args: ['GET', '/api/search?q=&page=1'] })), 200));
socket.addEventListener('message', (event) => {
  const message = JSON.parse(event.data);
  if (message.t !== 'reply' || message.id !== 1) return;
  const list = document.getElementById('rows');
  const part = (tag, text) => { const node = document.createElement(tag); node.textContent = text; return node; };
  for (const chart of message.result.data.results) {
    const row = document.createElement('li');
    const art = document.createElement('img');
    art.width = 52; art.height = 52; art.alt = '';
    art.src = serverUrl + '/art/' + chart.md5 + '.t.jpg';
    row.append(
      art,
      part('button', chart.name),
      part('span', ' ' + chart.artist + (chart.album ? ' · ' + chart.album : '')),
      part('span', ' ' + (chart.charter || 'Unknown charter') + ' by ' + (chart.uploader || '')),
      part('span', ' ' + Object.keys(chart.difficulties || {}).slice(0, 3).join(' ')),
      part('span', ' ' + (chart.rating ?? '–')),
      part('span', ' ' + Math.round((chart.songLength || 0) / 1000) + ' s'),
      part('span', ' ' + (chart.downloads || 0).toLocaleString()),
      part('button', 'Download'),
    );
    list.append(row);
  }
});
</script></body></html>`;

/** The same number of download rows as the library page, all of them in the document. */
export const BASELINE_LIBRARY = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Plain rows</title>
<style>
#box { overflow-y: auto; border: 1px solid #888; }
.row { display: flex; align-items: center; gap: 12px; height: 64px; padding: 0 12px; box-sizing: border-box; }
.art { width: 44px; height: 44px; flex: none; }
.text { flex: 1; display: flex; flex-direction: column; }
</style></head>
<body><div id="box"></div>
<script>
const params = new URLSearchParams(location.search);
const box = document.getElementById('box');
box.style.height = params.get('height') + 'px';
box.style.width = params.get('width') + 'px';
const socket = new WebSocket('ws://' + location.host + '/bridge');
socket.addEventListener('open', () => socket.send(JSON.stringify({ t: 'call', id: 1, op: 'downloads', args: [] })));
socket.addEventListener('message', (event) => {
  const message = JSON.parse(event.data);
  if (message.t !== 'reply' || message.id !== 1) return;
  const part = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const rows = document.createDocumentFragment();
  for (const { chart } of message.result) {
    const row = part('div', 'row');
    const art = part('div', 'art');
    art.style.background = '#' + chart.md5.slice(0, 6);
    const text = part('div', 'text');
    text.append(part('strong', '', chart.name), part('span', '', chart.artist + ' · ' + chart.size + ' B'));
    row.append(art, text, part('span', '', 'Done'), part('button', '', 'Show'));
    rows.append(row);
  }
  box.append(rows);
  box.dataset.ready = '1';
});
</script></body></html>`;

/** The same number of match boxes as the bracket, two names and a count each, in plain columns. */
export const BASELINE_BRACKET = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Plain match boxes</title>
<style>
#rounds { display: flex; gap: 16px; }
.round { display: flex; flex-direction: column; gap: 12px; width: 190px; }
.box { border: 1px solid #888; padding: 8px; }
.slot { display: flex; justify-content: space-between; }
</style></head>
<body><div id="rounds"></div>
<script>
const socket = new WebSocket('ws://' + location.host + '/bridge');
socket.addEventListener('open', () =>
  socket.send(JSON.stringify({ t: 'call', id: 1, op: 'request', args: ['GET', '/api/tournaments/1/bracket?group=1'] })));
socket.addEventListener('message', (event) => {
  const message = JSON.parse(event.data);
  if (message.t !== 'reply' || message.id !== 1) return;
  const columns = new Map();
  const root = document.getElementById('rounds');
  for (const match of message.result.data) {
    const key = match.bracket + match.round;
    if (!columns.has(key)) { const column = document.createElement('div'); column.className = 'round'; columns.set(key, column); root.append(column); }
    const box = document.createElement('button');
    box.className = 'box';
    for (const [name, wins] of [[match.p1, match.p1Wins], [match.p2, match.p2Wins]]) {
      const slot = document.createElement('span');
      slot.className = 'slot';
      slot.textContent = name + ' ' + wins;
      box.append(slot);
    }
    columns.get(key).append(box);
  }
});
</script></body></html>`;

/**
 * What the bench needs of a running server: where to send the browser, and a way to stop it.
 */
export interface PageServer {
  /**
   * Without a slash at the end, so callers add paths that begin with one.
   */
  url: string;
  /**
   * Resolves once the server has stopped. Until it is called, the open server keeps the process
   * alive.
   */
  close(): Promise<void>;
}

/**
 * Serves `folder` and the three plain pages from one address, so that each page finds the bridge
 * under its own host, where the bench answers in its place. The folder need not exist yet, but its
 * path must be in normalized form, as `join` gives it: the check below compares text, and
 * "./window" would match no file.
 */
export async function servePages(folder: string): Promise<PageServer> {
  const server = createServer((req, res) => {
    // A request carries only its path and query, so a made-up base is needed to parse it. Taking
    // the pathname drops the query: "/baseline-library.html?width=900" becomes
    // "/baseline-library.html", and the page reads the width for itself.
    const path = new URL(req.url ?? '/', 'http://pages').pathname;
    // Sends the whole body at once and ends the response, so it must be called once per request;
    // that is why each branch below returns.
    const send = (status: number, type: string, body: string | Buffer) => {
      // `no-store` keeps the browser from using a response of an earlier round again, so each page
      // load fetches its files anew.
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    // The plain pages are matched before the folder is looked at, so they come from the texts
    // above whatever the build produced.
    if (path === '/baseline-browse.html') return send(200, TYPES['.html'], BASELINE_BROWSE);
    if (path === '/baseline-library.html') return send(200, TYPES['.html'], BASELINE_LIBRARY);
    if (path === '/baseline-bracket.html') return send(200, TYPES['.html'], BASELINE_BRACKET);
    // "/" stands for index.html; other paths are taken as they are, below the folder.
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder)) return send(404, 'text/plain', 'not here');
    // An extension not in TYPES is sent as plain bytes. Whatever makes the read fail, be it a
    // missing file or a folder, gives a 404 and leaves the server running.
    readFile(file).then(
      (body) => send(200, TYPES[extname(file)] ?? 'application/octet-stream', body),
      () => send(404, 'text/plain', 'not here'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The cast holds because the server listens on a TCP port: `address()` gives a string only for a
  // pipe, and null only before listening.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // The browser may keep connections open for reuse, and `close` calls back only when the
        // last one has ended. Ending them here keeps the cleanup from waiting on them.
        server.closeAllConnections();
        // Resolves even if `close` reports an error, such as the server having stopped already, so
        // the rest of the caller's cleanup still runs.
        server.close(() => resolve());
      }),
  };
}
