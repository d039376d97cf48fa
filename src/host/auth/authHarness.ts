// Test support: the sign-in operations wired as at start-up, called over the bridge like the window.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OpName } from '../../shared/bridge';
import { parseHostMessage } from '../../shared/bridgeProtocol';
import type { AuthChange } from '../../shared/records/signIn';
import { createBridgeHost } from '../app/bridge';
import { ServiceClient } from '../service/serviceClient';
import { SettingsStore } from '../settings/settingsStore';
import { TrustTokens } from '../settings/trustTokens';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../shell/memoryShell';
import { authHandlers } from './authHandlers';
import { DISCORD_SETTINGS, type DiscordSettings } from './discordSettings';

export interface AuthHarness {
  settings: SettingsStore;
  trustTokens: TrustTokens;
  shell: MemoryShell;
  window: MemoryWindow;
  /** `onAuthChange` payloads that reached the main window. */
  authEvents: AuthChange[];
  /** Lines the host added to the recent problems list. */
  problems: string[];
  /** Calls an operation as the main window would and resolves its reply's result. */
  call(op: OpName, ...args: unknown[]): Promise<unknown>;
  /** Every text the host sent to the window, and every file in the data folder: where a token must never be. */
  windowAndFiles(): Promise<string>;
  close(): Promise<void>;
}

/**
 * Hooks that do nothing, so a settings change made by a sign-in sets off no work elsewhere in a
 * test.
 */
const quiet = {
  applyTheme() {},
  zoomChanged() {},
  libraryScanNeeded() {},
  downloadsMayStart() {},
  signedOut() {},
};

/**
 * Builds the real settings store, service client and bridge over a memory shell, in a temporary
 * folder of its own, so harnesses share no state. The caller must await `close`, which removes
 * that folder.
 */
export async function startAuthHarness(
  serviceUrl: string,
  discord: Partial<DiscordSettings> = {},
): Promise<AuthHarness> {
  const dataFolder = await mkdtemp(join(tmpdir(), 'sv-auth-'));
  const shell = createMemoryShell();
  const settings = new SettingsStore({ dataFolder, secureStore: shell.secureStore, hooks: quiet });
  await settings.load();
  settings.set({ serverUrl: serviceUrl });
  const trustTokens = new TrustTokens({
    dataFolder,
    secureStore: shell.secureStore,
    serverUrl: () => settings.current().serverUrl,
  });
  const window = await shell.createWindow({
    title: 'Songvane',
    width: 800,
    height: 600,
    minWidth: 400,
    minHeight: 300,
    backgroundColor: '#14151a',
    offscreen: true,
  });
  const problems: string[] = [];
  // The bridge starts without handlers because the service client and the sign-in operations both
  // need it for emitting events; `register` adds the operations once those parts exist.
  const bridge = createBridgeHost({ shell, handlers: {}, isMainWindow: (id) => id === window.id });
  // Address and token are given as functions over the current settings, so a token stored by a
  // sign-in is seen without building a new client.
  const service = new ServiceClient({
    configuredUrl: () => settings.current().serverUrl,
    token: () => settings.current().token,
    signOut: () => void settings.clearToken(),
    emitAuthChange: (event) => bridge.emit('onAuthChange', event),
    problems: { add: (text) => problems.push(text) },
    probeTimeoutMs: 500,
  });
  bridge.register(
    authHandlers({
      service,
      settings,
      trustTokens,
      shell,
      mainWindow: () => window,
      bridge,
      discord: { ...DISCORD_SETTINGS, timeoutMs: 20_000, ...discord },
    }),
  );

  const end = shell.connectWindow(window.id);
  const wire: string[] = [];
  const authEvents: AuthChange[] = [];
  // Resolvers by call id, so replies may arrive in any order and still reach their own caller.
  const waiting = new Map<number, (result: unknown) => void>();
  // The raw text is kept before parsing, so `windowAndFiles` also covers messages that no branch
  // below handles. A failed reply resolves as `{ bridgeError }` and does not reject, which lets a
  // test compare it like any other result.
  end.onMessage((text) => {
    wire.push(text);
    const message = parseHostMessage(text);
    if (message?.t === 'event' && message.name === 'onAuthChange') authEvents.push(message.payload);
    if (message?.t === 'reply')
      waiting.get(message.id)?.(message.ok ? message.result : { bridgeError: message.error });
  });
  let nextId = 1;

  return {
    settings,
    trustTokens,
    shell,
    window,
    authEvents,
    problems,
    // The resolver is stored before the message goes out, so even an immediate reply finds it.
    // Arguments pass through JSON: an undefined one arrives as null, which a handler's `=== true`
    // check still reads as false.
    call: (op, ...args) =>
      new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        end.send(JSON.stringify({ t: 'call', id, op, args }));
      }),
    // Saving first brings the files up to date with the settings in memory. The data folder must
    // hold plain files only, since reading a directory rejects.
    async windowAndFiles() {
      await settings.save();
      const files = await readdir(dataFolder);
      const contents = await Promise.all(files.map((file) => readFile(join(dataFolder, file), 'utf8')));
      return [...wire, ...contents].join('\n');
    },
    // The save is awaited before the folder is removed, so that it does not write into a folder
    // that is going away.
    async close() {
      end.close();
      service.stop();
      await settings.save();
      await rm(dataFolder, { recursive: true, force: true });
    },
  };
}

/** A port that was free a moment ago, to stand for the fixed return port without clashing. */
export async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing is awaited, so the caller can listen on that
  // port as soon as this resolves.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
