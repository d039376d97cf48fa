/** Component-test helpers: the settings screens with a memory bridge that keeps a settings record. */
import { render } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import type { Settings, WindowSettings } from '../../shared/settings';
import { DEFAULT_SETTINGS } from '../../shared/settings';
import { createMemorySv, type MemoryHandlers } from '../bridge/memorySv';
import { ConfirmHost, SvContext } from '../shell/kit';

export const DEFAULT_SERVER = 'https://charts.example';

export function settingsWith(fields: Partial<WindowSettings> = {}): WindowSettings {
  return { ...DEFAULT_SETTINGS, serverUrl: DEFAULT_SERVER, token: null, setupDone: true, ...fields };
}

/**
 * A memory bridge over one stored record, as the host keeps it. `setSettings` merges the change;
 * `handlers` add or replace operations.
 */
export function settingsBridge(start: WindowSettings, handlers: Partial<MemoryHandlers> = {}) {
  const store = { current: start };
  const memory = createMemorySv({
    getSettings: () => store.current,
    setSettings: (change: Partial<Settings>) =>
      (store.current = { ...store.current, ...change } as WindowSettings),
    checkFolder: () => ({ exists: true, writable: true }),
    previewName: (template) => `[${template}]${store.current.saveAs === 'sng' ? '.sng' : '/'}`,
    appInfo: () => ({
      version: '1.2.3',
      dataFolder: '/data',
      shellVersion: '20.0.0',
      defaultServer: DEFAULT_SERVER,
    }),
    ...handlers,
  });
  return { sv: memory.sv, store };
}

/** Draws `screen(settings, onChange)` and keeps the settings it is handed, as the frame does. */
export function renderKeeping(
  sv: ReturnType<typeof settingsBridge>['sv'],
  start: WindowSettings,
  screen: (settings: WindowSettings, onChange: (next: WindowSettings) => void) => ReactElement,
) {
  const handed: WindowSettings[] = [];
  function Keeper() {
    const [settings, setSettings] = useState(start);
    return screen(settings, (next) => {
      handed.push(next);
      setSettings(next);
    });
  }
  const result = render(
    <SvContext.Provider value={sv}>
      <Keeper />
      <ConfirmHost />
    </SvContext.Provider>,
  );
  return { ...result, handed };
}
