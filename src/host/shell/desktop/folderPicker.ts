/*
 * Shows a folder or save dialog as a page in an app window and turns what the user does there into
 * one promise. A call to pick stores an entry under a random token, opens a window on that token's
 * address and waits; the page's requests come back through the server route, are matched to the
 * entry by token, and the answer request settles the promise. The map of open pickers is the state
 * both sides share: an entry is there from before the window opens until it is answered or
 * cancelled, so a late request gets a 404.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import type { DialogLabels } from '../shell';
import type { FileDialogs } from './systemDialogs';
import type { LoopbackServer } from './loopbackServer';
import { PICKER_POLICY, PICKER_SCRIPT, PICKER_STYLE, pickerHtml } from './folderPickerPage';

/**
 * The trailing slash matters: answerRequest cuts off exactly this length and expects what remains
 * to start with the token.
 */
const PREFIX = '/__sv/picker/';
/**
 * Counted in characters of the decoded text, 65,536 of them, and checked after each chunk so that
 * reading stops early.
 */
const MAX_BODY = 64 * 1024;

/** The window the picker is drawn in: its own app window of the browser. */
export interface PickerWindow {
  navigate(url: string): Promise<void>;
  close(): void;
  /**
   * Returns a function that removes the listener again.
   */
  on(event: 'closed', listener: () => void): () => void;
}

interface OpenPicker {
  mode: 'folder' | 'save';
  title: string;
  start: string;
  name: string;
  answer(path: string | null): void;
}

/**
 * Refusals are sent with status 200 too; the page tells them apart by their error field.
 */
function sendJson(response: ServerResponse, value: unknown): void {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(value));
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of request) {
    text += String(chunk);
    if (text.length > MAX_BODY) throw new Error('Too large.');
  }
  // An empty or broken body throws here, and the caller turns that into an error answer. Valid
  // JSON that is not an object, such as 5 or null, becomes an empty record, so the fields read as
  // undefined.
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** A name for one new folder or file inside the shown folder; never a path. */
function plainName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // The trimmed form is what gets used: " New " makes "New", and a name of spaces alone is
  // refused. A backslash is refused on Linux as well, where a file name could hold one.
  const name = value.trim();
  if (!name || name === '.' || name === '..' || name.length > 255 || /[/\\\0]/.test(name)) return null;
  return name;
}

async function listFolders(
  path: string,
): Promise<{ path: string; parent: string | null; folders: string[] }> {
  const entries = await readdir(path, { withFileTypes: true });
  const folders: string[] = [];
  for (const entry of entries) {
    if (entry.isDirectory()) folders.push(entry.name);
    else if (entry.isSymbolicLink()) {
      // A link is not reported as a directory by its entry, so its target is looked up. A broken
      // link fails the lookup and is left out instead of failing the whole listing.
      const target = await stat(join(path, entry.name)).catch(() => null);
      if (target?.isDirectory()) folders.push(entry.name);
    }
  }
  // Numbers compare by value and case is ignored, so "Disc 2" comes before "disc 10".
  folders.sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'base', numeric: true }));
  // At a root, dirname gives back the same path; null then tells the page that there is nothing
  // above.
  const above = dirname(path);
  return { path, parent: above === path ? null : above, folders };
}

/**
 * The folder and save dialogs drawn by the host in an app window, listing the folders below a
 * start folder with Up, New folder, Choose and Cancel. Each open picker has its own random path
 * on the loopback server, behind the launch secret like every other page.
 */
export class FolderPicker implements FileDialogs {
  private readonly open = new Map<string, OpenPicker>();

  constructor(
    private readonly server: LoopbackServer,
    private readonly openWindow: (mode: 'folder' | 'save') => Promise<PickerWindow>,
  ) {
    server.route(PREFIX, (request, response, url) => this.answerRequest(request, response, url));
  }

  pickFolder(start?: string, labels?: DialogLabels): Promise<string | null> {
    return this.pick('folder', start, '', labels?.title);
  }

  pickSavePath(suggestedName: string, start?: string, labels?: DialogLabels): Promise<string | null> {
    return this.pick('save', start, suggestedName, labels?.title);
  }

  private async pick(
    mode: 'folder' | 'save',
    start: string | undefined,
    name: string,
    title = mode === 'save' ? 'Save as' : 'Choose a folder',
  ): Promise<string | null> {
    // 16 bytes give 22 characters of base64url, an alphabet without a slash or a dot, so a token
    // survives the split below and cannot equal an asset name.
    const token = randomBytes(16).toString('base64url');
    // The entry has to be in the map before the window navigates, or the page's first request
    // would find no picker.
    const answer = new Promise<string | null>((resolveAnswer) => {
      this.open.set(token, {
        mode,
        title,
        start: start ?? homedir(),
        name,
        // Safe to call twice: the second delete and the second resolve do nothing, so the first
        // answer stands.
        answer: (path) => {
          this.open.delete(token);
          resolveAnswer(path);
        },
      });
    });
    // Looks the entry up again, so the closed event that follows a normal answer finds nothing and
    // changes nothing.
    const cancel = () => this.open.get(token)?.answer(null);
    let window: PickerWindow;
    try {
      window = await this.openWindow(mode);
      // Listens before navigating, so closing the window while the page loads still counts as a
      // cancel.
      window.on('closed', cancel);
      await window.navigate(`${this.server.origin}${PREFIX}${token}/`);
    } catch (error) {
      // Removes the entry; the caller gets the error itself, not the null that a cancel would
      // give.
      cancel();
      throw error;
    }
    const chosen = await answer;
    window.close();
    return chosen;
  }

  private async answerRequest(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const rest = url.pathname.slice(PREFIX.length);
    // Script and style are the same for all pickers, so they are served before any token is looked
    // at.
    if (rest === 'picker.js' || rest === 'picker.css') {
      const script = rest === 'picker.js';
      response.writeHead(200, {
        'Content-Type': script ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end(script ? PICKER_SCRIPT : PICKER_STYLE);
      return;
    }
    // "abc/list" gives the token "abc" and the action "list"; "abc/" gives an empty action, which
    // means the page itself.
    const [token, action = ''] = rest.split('/');
    const picker = this.open.get(token);
    if (!picker) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found');
      return;
    }
    const posting = request.method === 'POST';
    if (action === '' && !posting) {
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': PICKER_POLICY,
        'Cache-Control': 'no-store',
      });
      response.end(pickerHtml(picker.mode, picker.name, PREFIX, picker.title));
      return;
    }
    if (action === 'start' && !posting) return sendJson(response, { path: picker.start });
    if (action === 'list' && !posting) {
      const path = url.searchParams.get('path') ?? '';
      if (!isAbsolute(path)) return sendJson(response, { error: 'Type the whole path of a folder.' });
      try {
        // The await keeps a failed read inside this try. Resolving first folds the path, so
        // "/a/b/../c/" is listed as "/a/c" and its parent comes out as "/a".
        return sendJson(response, await listFolders(resolve(path)));
      } catch {
        return sendJson(response, { error: 'This folder cannot be opened.' });
      }
    }
    if (!posting) return sendJson(response, { error: 'Unknown request.' });
    let body: Record<string, unknown>;
    try {
      body = await readJson(request);
    } catch {
      return sendJson(response, { error: 'Unknown request.' });
    }
    const folder = typeof body.path === 'string' && isAbsolute(body.path) ? resolve(body.path) : null;
    if (action === 'mkdir') {
      const name = plainName(body.name);
      if (!folder || !name) return sendJson(response, { error: 'Type a folder name without slashes.' });
      try {
        // Not recursive, so an existing folder raises EEXIST instead of passing silently, and
        // missing parents are not made.
        await mkdir(join(folder, name));
        return sendJson(response, { path: join(folder, name) });
      } catch (error) {
        const exists = (error as NodeJS.ErrnoException).code === 'EEXIST';
        return sendJson(response, {
          error: exists ? 'A folder of that name exists already.' : 'The folder could not be made.',
        });
      }
    }
    if (action === 'answer') {
      // Only an explicit null cancels. A missing or relative path falls through to the error below
      // and leaves the picker open.
      if (body.path === null) {
        picker.answer(null);
        return sendJson(response, { ok: true });
      }
      // In folder mode the name is empty, which later selects the folder alone; null is kept for a
      // refused save name.
      const name = picker.mode === 'save' ? plainName(body.name) : '';
      if (!folder || name === null) return sendJson(response, { error: 'Type a file name without slashes.' });
      // Resolving only queues the rest of pick, so the reply below is written before the window is
      // told to close.
      picker.answer(name ? join(folder, name) : folder);
      return sendJson(response, { ok: true });
    }
    return sendJson(response, { error: 'Unknown request.' });
  }
}
