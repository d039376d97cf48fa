/*
 * Connects the pack dialog's requests to one `PackSessions`, which does the work and is shared by
 * the handlers and by the start and quit calls. Arguments from the window are checked here before
 * they reach it. Progress travels the other way, as `onPackProgress` events through `emit`.
 */
import { join } from 'node:path';
import type { Settings } from '../../shared/settings';
import type { ServiceRequest } from '../library/scan';
import { PackSessions } from '../packs/packSessions';
import { ownedCopies } from '../packs/read/ownedCopies';
import type { Shell } from '../shell/shell';
import type { BridgeHandlers, BridgeHost } from './bridge';

export interface PackWiringDeps {
  dataFolder: string;
  settings: { current(): Readonly<Settings> };
  shell: Pick<Shell, 'takeReceivedFile'>;
  request: ServiceRequest;
  /** Service chart md5 to the user's copy, as the library state has it. */
  owned(): ReadonlyMap<string, string>;
  emit: BridgeHost['emit'];
}

export interface PackWiring {
  handlers: BridgeHandlers;
  /** At start, before any pack opens, and at quit. */
  removeLeftovers(): Promise<void>;
  closeAll(): Promise<void>;
}

/** The pack dialog's operations: open a pack, install from it, close it. */
export function wirePacks(deps: PackWiringDeps): PackWiring {
  // Read from the settings at each call, so a songs folder changed while the program runs is
  // picked up without wiring anew.
  const songsFolder = () => deps.settings.current().songsFolder;
  const sessions = new PackSessions({
    workRoot: join(deps.dataFolder, 'unpacked-packs'),
    settings: deps.settings,
    progress: (progress) => deps.emit('onPackProgress', progress),
    takeReceivedFile: (id) => deps.shell.takeReceivedFile(id),
    ownedCopies: (fingerprints) =>
      ownedCopies(fingerprints, {
        dataFolder: deps.dataFolder,
        songsFolder,
        request: deps.request,
        owned: deps.owned,
      }),
  });
  return {
    handlers: {
      openPack: (_ctx, source) => sessions.openPack(source),
      // The window's arguments arrive without a checked type. A wrong one gets an ordinary failed
      // result with a sentence, not an exception.
      installFromPack: (_ctx, id, keys) =>
        typeof id === 'string' && Array.isArray(keys)
          ? sessions.install(id, keys)
          : { ok: false, error: 'Choose the charts to install.' },
      stopReadingPacks: () => sessions.stopReading(),
      closePack: async (_ctx, id) => {
        // Any other id is passed over quietly. The check also matters because `close` without an
        // id is what `closeAll` calls.
        if (typeof id === 'string') await sessions.close(id);
      },
    },
    removeLeftovers: () => sessions.removeLeftovers(),
    closeAll: () => sessions.close(),
  };
}
