import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Settings, Theme, WindowSettings } from '../../shared/settings';
import type { SecureStore } from '../shell/shell';
import { isSameService } from '../service/sameService';
import { isWithinDepth } from './nesting';
import { defaultSettings, normaliseSettings } from './normalise';
import { decodeToken, encodeToken } from './tokenCodec';
import { writeFileWhole } from '../files/writeFileWhole';
import { WriteQueue } from './writeQueue';

/** What a settings change sets off elsewhere in the host. */
export interface SettingsHooks {
  applyTheme(theme: Theme): void;
  /** Only the main window follows at once; other windows take the zoom at their next page load. */
  zoomChanged(zoom: number): void;
  libraryScanNeeded(): void;
  /** `parallelDownloads` may have grown. */
  downloadsMayStart(): void;
  /** The token was dropped because the service address moved to another origin. */
  signedOut(): void;
}

export interface SettingsStoreOptions {
  dataFolder: string;
  secureStore: SecureStore;
  hooks: SettingsHooks;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Older files said `extractSng` where `saveAs` now stands; extracting meant a song folder. */
function migrateExtractSng(file: Record<string, unknown>): void {
  if ('extractSng' in file && !('saveAs' in file) && typeof file.extractSng === 'boolean') {
    file.saveAs = file.extractSng ? 'folder' : 'sng';
  }
}

/** The host's only copy of the settings; every change replaces the record and queues a write. */
export class SettingsStore {
  private record: Readonly<Settings> = Object.freeze(defaultSettings());
  private readonly writes = new WriteQueue();
  private readonly path: string;
  private readonly secureStore: SecureStore;
  private readonly hooks: SettingsHooks;

  constructor({ dataFolder, secureStore, hooks }: SettingsStoreOptions) {
    this.path = join(dataFolder, 'settings.json');
    this.secureStore = secureStore;
    this.hooks = hooks;
  }

  /** A missing or damaged file gives the defaults, signed out. */
  async load(): Promise<void> {
    let file: unknown;
    try {
      file = JSON.parse(await readFile(this.path, 'utf8'));
    } catch {
      file = null;
    }
    if (!isPlainObject(file) || !isWithinDepth(file)) {
      this.replace(defaultSettings());
      return;
    }
    migrateExtractSng(file);
    const token = await decodeToken(file, this.secureStore);
    const { extractSng: _extractSng, tokenEnc: _tokenEnc, ...kept } = file;
    this.replace(normaliseSettings({ ...defaultSettings(), ...kept, token }));
  }

  current(): Readonly<Settings> {
    return this.record;
  }

  windowView(): WindowSettings {
    return { ...this.record, token: this.record.token ? 'stored' : null };
  }

  /**
   * The window may sign out through here (`token: null`) but never set a token. A change nested
   * too deep to copy or write is refused whole, leaving the record as it was.
   */
  set(partial: Readonly<Record<string, unknown>>): WindowSettings {
    if (!isWithinDepth(partial)) return this.windowView();
    const { token, ...changes } = isPlainObject(partial) ? partial : {};
    const before = this.record;
    const next = normaliseSettings({ ...before, ...changes, token: token === null ? null : before.token });
    // A token belongs to the service that issued it: another address needs a sign-in of its own.
    const movedAway = next.token !== null && !isSameService(before.serverUrl, next.serverUrl);
    this.replace(movedAway ? { ...next, token: null } : next);
    void this.save();

    const after = this.record;
    if (movedAway) this.hooks.signedOut();
    this.hooks.applyTheme(after.theme);
    if (after.zoom !== before.zoom) this.hooks.zoomChanged(after.zoom);
    if (after.songsFolder !== before.songsFolder || after.serverUrl !== before.serverUrl) {
      this.hooks.libraryScanNeeded();
    }
    this.hooks.downloadsMayStart();
    return this.windowView();
  }

  /** Shows the first-run setup and the tour again while the user stays signed in to the same service. */
  reset(): WindowSettings {
    const { token, serverUrl } = this.record;
    this.replace(normaliseSettings({ ...defaultSettings(), token, serverUrl }));
    void this.save();
    this.hooks.applyTheme(this.record.theme);
    return this.windowView();
  }

  setToken(token: string | null): Promise<void> {
    this.replace({ ...this.record, token: token || null });
    return this.save();
  }

  clearToken(): Promise<void> {
    return this.setToken(null);
  }

  /**
   * Queues a write of the record as it is now. The returned promise ends with the write and never
   * rejects; callers need not wait for it.
   */
  save(): Promise<void> {
    const { token, tokenEnc: _tokenEnc, ...rest } = structuredClone(this.record);
    return this.writes.enqueue(async () => {
      const storedToken = await encodeToken(token, this.secureStore);
      await writeFileWhole(this.path, JSON.stringify({ ...rest, ...storedToken }, null, 2));
    });
  }

  private replace(record: Settings): void {
    this.record = Object.freeze(record);
  }
}
