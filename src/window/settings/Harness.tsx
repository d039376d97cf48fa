/**
 * The Settings page and the first-run setup with a memory bridge, for screenshots:
 * ?view=settings (default) or ?view=setup.
 */
import { useMemo, useState } from 'react';
import type { Settings, WindowSettings } from '../../shared/settings';
import { DEFAULT_SETTINGS } from '../../shared/settings';
import { createMemorySv } from '../bridge/memorySv';
import { ConfirmHost, SvContext } from '../shell/kit';
import '../shell/styles/tokens.css';
import '../shell/styles/base.css';
import '../shell/styles/kit.css';
import '../library/harness.css';
import FirstRunSetup from './FirstRunSetup';
import SettingsPage from './SettingsPage';

const DOCUMENTS = 'C:\\Users\\Robin\\Documents';
/**
 * Keys are lower case, because previewName lower-cases a word before looking it up.
 */
const SAMPLE: Record<string, string> = {
  artist: 'Dragonforce',
  name: 'Through the Fire and Flames',
  charter: 'Quillfret',
  album: 'Inhuman Rampage',
  year: '2006',
  genre: 'Power Metal',
};

/**
 * Holds the settings the page sees, while the bridge keeps its own stored copy. The two meet when
 * a component passes a bridge result to onDone or onChange.
 */
export default function Harness() {
  // Any value other than "setup" ends up on the settings page.
  const view = new URLSearchParams(window.location.search).get('view') ?? 'settings';
  // The setup view starts without a folder, so the suggestions can fill it. The server differs
  // from appInfo's defaultServer, which is the condition for the warning in the Connection group.
  const [settings, setSettings] = useState<WindowSettings>({
    ...DEFAULT_SETTINGS,
    setupDone: view !== 'setup',
    songsFolder: view === 'setup' ? '' : `${DOCUMENTS}\\Clone Hero\\Songs`,
    serverUrl: 'https://staging.songvane.app',
    zoom: 1.1,
    token: 'stored',
  });
  // Built once with an empty dependency list; a new bridge on each change would give every
  // consumer of the context a new sv.
  const sv = useMemo(() => {
    // The handlers share this variable, so a later read sees earlier saves without a render.
    let stored = settings;
    return createMemorySv({
      getSettings: () => stored,
      // The assignment is also the return value, so the caller receives the merged settings.
      setSettings: (change: Partial<Settings>) => (stored = { ...stored, ...change } as WindowSettings),
      // The spread order matters: defaults overwrite the stored values, then the token is put back
      // and setup stays done.
      resetSettings: () =>
        (stored = { ...stored, ...DEFAULT_SETTINGS, token: stored.token, setupDone: true }),
      pickFolder: () => `${DOCUMENTS}\\My Charts`,
      detectSongFolders: () => [
        { path: 'D:\\Games\\Clone Hero\\Songs', source: 'Used by Clone Hero' },
        { path: `${DOCUMENTS}\\Clone Hero\\Songs`, source: "Clone Hero's default songs folder" },
      ],
      // Every folder exists here, and only paths starting with that prefix are refused, which is a
      // way to see the unwritable message.
      checkFolder: (folder) => ({ exists: true, writable: !folder.startsWith('C:\\Program Files') }),
      previewName: (template) => {
        // Splits on either slash, fills in the words and drops empty pieces:
        // "{genre}/{other}/{year}" gives "Power Metal\2006", as the unknown word leaves nothing.
        const name = template
          .split(/[\\/]+/)
          .map((piece) => piece.replace(/\{(\w+)\}/g, (_, word: string) => SAMPLE[word.toLowerCase()] ?? ''))
          .filter(Boolean)
          .join('\\');
        // Reads the format at call time: the same name ends in "2006.sng" for sng, else in "2006\"
        // as a folder.
        return stored.saveAs === 'sng' ? `${name}.sng` : `${name}\\`;
      },
      appInfo: () => ({
        version: '0.1.0',
        dataFolder: 'C:\\Users\\Robin\\AppData\\Roaming\\Songvane',
        shellVersion: '20.19.0',
        defaultServer: 'https://charts.songvane.app',
      }),
      openPath: () => {},
      openExternal: () => {},
      // Every request fails, so a connection test shows this error text instead of the bare status
      // number.
      request: () => ({ ok: false, status: 503, data: { error: 'The service is down for maintenance.' } }),
    }).sv;
    // One bridge for the harness's life, starting from the first settings.
  }, []);

  return (
    <SvContext.Provider value={sv}>
      {view === 'setup' ? (
        <FirstRunSetup settings={settings} onDone={setSettings} />
      ) : (
        <div className="harness-frame">
          <aside className="harness-sidebar" aria-hidden="true" />
          <main className="harness-main">
            <SettingsPage
              settings={settings}
              onChange={setSettings}
              runSetup={() => {}}
              me={{ username: 'robin', role: 'charter', charterNames: ['Robin'] }}
              siteInfo={{ donateUrl: 'https://ko-fi.com/songvane' }}
              openAccount={() => {}}
            />
          </main>
        </div>
      )}
      <ConfirmHost />
    </SvContext.Provider>
  );
}
