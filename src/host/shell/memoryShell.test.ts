/*
 * Exercises the in-memory shell through the same calls a feature would make, then checks its
 * recorded calls and state. Tests play the desktop's part through scripted answers, simulated
 * launches and window notices. Each test builds its own shell, so queues, windows, connections and
 * encryption keys are not shared between tests. Only the trash test touches the disk, inside a
 * fresh temporary folder.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BridgeConnection, WindowOptions } from './shell';
import { createMemoryShell } from './memoryShell';

/**
 * Shared by the window tests; the memory window stores these options without acting on them.
 */
const options: WindowOptions = {
  title: 'Songvane',
  width: 1200,
  height: 800,
  minWidth: 820,
  minHeight: 560,
  backgroundColor: '#14151a',
  offscreen: false,
};

describe('memory shell calls and dialogs', () => {
  it('records every call with its arguments in order', async () => {
    const shell = createMemoryShell();
    await shell.registerScheme('songvane');
    await shell.openUrl('https://example.org/');
    await shell.copyText('hello');
    shell.setThemeSource('dark');
    expect(shell.calls).toEqual([
      { op: 'registerScheme', args: ['songvane'] },
      { op: 'openUrl', args: ['https://example.org/'] },
      { op: 'copyText', args: ['hello'] },
      { op: 'setThemeSource', args: ['dark'] },
    ]);
    expect(shell.clipboard).toBe('hello');
  });

  it('answers dialogs from the scripted queue, then as cancelled', async () => {
    const shell = createMemoryShell();
    shell.answerFolder('/songs');
    shell.answerFolder(null);
    shell.answerSavePath('/out/path.png');
    expect(await shell.pickFolder('/start')).toBe('/songs');
    // This null is the queued cancel; the next one comes from an empty queue. Both look the same
    // to the caller.
    expect(await shell.pickFolder()).toBeNull();
    expect(await shell.pickFolder()).toBeNull();
    expect(await shell.pickSavePath('path.png')).toBe('/out/path.png');
    expect(await shell.pickSavePath('path.png')).toBeNull();
    // Calls without a start folder still record one undefined argument, because labels are added
    // to the record only when given.
    expect(shell.callsOf('pickFolder').map((call) => call.args)).toEqual([
      ['/start'],
      [undefined],
      [undefined],
    ]);
  });

  // The first two rows follow the system setting; the last two set the system to the opposite,
  // which shows that an explicit theme overrides it.
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['dark', false, true],
    ['light', true, false],
  ] as const)('theme %s with system dark %s prefers dark: %s', (theme, systemDark, expected) => {
    const shell = createMemoryShell();
    shell.systemPrefersDark = systemDark;
    shell.setThemeSource(theme);
    expect(shell.prefersDark()).toBe(expected);
  });

  it('moves trashed paths out of the way and keeps the list; a scripted failure moves nothing', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sv-memtrash-'));
    const song = join(folder, 'Song');
    await mkdir(song);
    // A file inside makes the folder non-empty, so trashing it depends on recursive removal.
    await writeFile(join(song, 'song.ini'), '[song]\n');
    const shell = createMemoryShell();
    await shell.trash([song]);
    expect(existsSync(song)).toBe(false);
    expect(shell.trashed).toEqual([song]);

    const other = join(folder, 'other.sng');
    await writeFile(other, 'x');
    // The error is thrown after the call is recorded but before any removal, so both the file and
    // the trashed list stay as they were.
    shell.trashError = new Error('bin full');
    await expect(shell.trash([other])).rejects.toThrow('bin full');
    expect(existsSync(other)).toBe(true);
    expect(shell.trashed).toEqual([song]);
  });
});

describe('memory shell single instance', () => {
  it('hands a second launch its arguments once the lock is taken', async () => {
    const shell = createMemoryShell();
    const received: string[][] = [];
    // No callback is stored until the lock is requested, so these arguments are dropped rather
    // than kept for later. That is why "early" is missing from the received list below.
    expect(shell.simulateSecondInstance(['early'])).toBe(false);
    expect(await shell.requestSingleInstance(['first'], (args) => received.push(args))).toBe(true);
    expect(shell.simulateSecondInstance(['songvane://chart/abc'])).toBe(true);
    expect(received).toEqual([['songvane://chart/abc']]);
  });

  it('answers false when another copy holds the lock', async () => {
    const shell = createMemoryShell();
    shell.otherInstanceRunning = true;
    expect(await shell.requestSingleInstance([], () => {})).toBe(false);
  });
});

describe('memory windows', () => {
  it('plays notices to listeners and closing ends with all-windows-closed', async () => {
    const shell = createMemoryShell();
    const main = await shell.createWindow(options);
    const popOut = await shell.createWindow({ ...options, title: 'Star Power path' });
    expect(main.id).not.toBe(popOut.id);
    const seen: string[] = [];
    main.on('ready-to-show', () => seen.push('ready'));
    // Keeps the unsubscribe function, so the second console notice can show that a removed
    // listener stays silent.
    const off = main.on('console', (message) => seen.push(`${message.level}: ${message.text}`));
    main.on('closed', () => seen.push('closed'));
    shell.onAllWindowsClosed(() => seen.push('all closed'));

    main.play('ready-to-show', undefined);
    main.play('console', { level: 'error', text: 'boom' });
    off();
    main.play('console', { level: 'error', text: 'after unsubscribe' });
    main.close();
    expect(main.isDestroyed()).toBe(true);
    // "all closed" is still missing because the pop-out window is open; the shell counts the
    // remaining windows after each close.
    expect(seen).toEqual(['ready', 'error: boom', 'closed']);
    // Plays the user closing the window. It ends the window as close() does, yet leaves its call
    // list empty, as the last check confirms.
    popOut.play('closed', undefined);
    expect(seen).toEqual(['ready', 'error: boom', 'closed', 'all closed']);
    expect(popOut.isDestroyed()).toBe(true);
    expect(popOut.calls).toEqual([]);
  });

  it('keeps window state and records window calls', async () => {
    const shell = createMemoryShell();
    const window = await shell.createWindow(options);
    window.evaluateAnswer = (script) => (script === 'document.title' ? 'Songvane' : null);
    // Minimising is something the user does, so it changes the state without being recorded; the
    // call list below therefore starts with restore.
    window.minimize();
    expect(window.isMinimized()).toBe(true);
    window.restore();
    await window.load('settings');
    await window.setZoom(1.25);
    expect(await window.evaluate('document.title')).toBe('Songvane');
    expect([window.isMinimized(), window.fragment, window.zoom]).toEqual([false, 'settings', 1.25]);
    expect(window.calls.map((call) => call.op)).toEqual(['restore', 'load', 'setZoom', 'evaluate']);
  });

  it('quit closes every window once and records the exit code', async () => {
    const shell = createMemoryShell();
    const window = await shell.createWindow(options);
    await shell.quit(3);
    // The second quit is recorded but returns early because an exit code is already set, so 3
    // stays and the windows are not closed again.
    await shell.quit(0);
    expect(window.isDestroyed()).toBe(true);
    expect(shell.exitCode).toBe(3);
    expect(shell.callsOf('quit')).toHaveLength(2);
  });
});

describe('memory bridge', () => {
  it('pairs the window end with the connection given to listeners', async () => {
    const shell = createMemoryShell();
    const window = await shell.createWindow(options);
    const connections: BridgeConnection[] = [];
    // Has to be registered before connectWindow, which announces the connection at once and does
    // not replay it to later listeners.
    shell.onBridgeConnection((connection) => {
      connections.push(connection);
      connection.onMessage((text) => connection.send(`echo ${text}`));
    });
    const end = shell.connectWindow(window.id);
    const received: string[] = [];
    end.onMessage((text) => received.push(text));
    // The whole round trip runs synchronously: send reaches the host listener, which replies "echo
    // ping" through the connection to the window's listener. No waiting is needed before the
    // checks.
    end.send('ping');
    expect(connections.map((connection) => connection.windowId)).toEqual([window.id]);
    expect(received).toEqual(['echo ping']);
  });

  it('closes the connection when its window closes, and drops later sends', async () => {
    const shell = createMemoryShell();
    const window = await shell.createWindow(options);
    let hostEnd: BridgeConnection | undefined;
    shell.onBridgeConnection((connection) => (hostEnd = connection));
    const end = shell.connectWindow(window.id);
    const received: string[] = [];
    end.onMessage((text) => received.push(text));
    let closed = 0;
    hostEnd!.onClose(() => closed++);
    // Closing the window makes the shell close the connections carrying its id, which fires the
    // host's close listener.
    window.close();
    hostEnd!.send('too late');
    // Closing an already closed connection does nothing, so the counter stays at 1 instead of
    // reaching 2.
    end.close();
    expect(closed).toBe(1);
    expect(received).toEqual([]);
  });
});

describe('memory secure store', () => {
  it('round-trips a text and stops decrypting after an account switch', async () => {
    const shell = createMemoryShell();
    const store = shell.secureStore;
    const sealed = await store.encrypt('token-123');
    // Looks for the plain bytes inside the sealed data, so an encrypt that merely wrapped the text
    // would fail here.
    expect(sealed.includes(Buffer.from('token-123'))).toBe(false);
    expect(await store.decrypt(sealed)).toBe('token-123');
    // Replaces the store's key, so data sealed under the old one can no longer be opened.
    store.switchAccount();
    await expect(store.decrypt(sealed)).rejects.toThrow();
  });

  it('reports unavailable and refuses to encrypt when made so', async () => {
    const store = createMemoryShell().secureStore;
    // Encrypting checks this flag on every call, so turning it off takes effect at once.
    store.available = false;
    expect(await store.isAvailable()).toBe(false);
    await expect(store.encrypt('x')).rejects.toThrow();
  });

  it('does not decrypt bytes of another store', async () => {
    const sealed = await createMemoryShell().secureStore.encrypt('secret');
    // Each store draws its own random key when created, so a second shell cannot open what the
    // first one sealed.
    await expect(createMemoryShell().secureStore.decrypt(sealed)).rejects.toThrow();
  });
});
