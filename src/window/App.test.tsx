import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { WindowSettings } from '../shared/settings';
import { App } from './App';
import { createMemorySv } from './bridge/memorySv';

const SETTINGS = {
  setupDone: false,
  songsFolder: '/songs',
  saveAs: 'folder',
  folderTemplate: '{artist} - {name} ({charter})',
  includeVideo: true,
  parallelDownloads: 3,
  uploadFolder: '',
  theme: 'system',
  zoom: 1.1,
  serverUrl: 'http://127.0.0.1:9999',
  token: null,
  tourDone: false,
  scanOnStart: true,
} satisfies WindowSettings;

afterEach(cleanup);

describe('App', () => {
  it('shows the settings, the service information and the pending link', async () => {
    const { sv } = createMemorySv({
      getSettings: () => SETTINGS,
      request: () => ({ ok: true, status: 200, data: { name: 'Local service', charts: 1200, charters: 7 } }),
      takePendingLink: () => ({ chart: 'a'.repeat(32) }),
    });
    render(<App sv={sv} />);
    expect(await screen.findByTestId('songs-folder')).toHaveProperty('textContent', '/songs');
    expect(screen.getByText('110%')).toBeTruthy();
    expect((await screen.findByText(/^Local service: /)).textContent).toBe(
      `Local service: ${(1200).toLocaleString()} charts by 7 charters`,
    );
    expect((await screen.findByTestId('open-link')).textContent).toBe(`chart ${'a'.repeat(32)}`);
  });

  it('shows the service error sentence and later links as they arrive', async () => {
    const memory = createMemorySv({
      getSettings: () => SETTINGS,
      request: () => ({ ok: false, status: 0, data: { error: "Can't reach the server at http://x." } }),
      takePendingLink: () => null,
    });
    render(<App sv={memory.sv} />);
    expect(await screen.findByText("Can't reach the server at http://x.")).toBeTruthy();
    expect(screen.getByTestId('open-link').textContent).toBe('None yet');
    act(() => memory.emit('onOpenLink', { charter: 'Some One' }));
    expect(screen.getByTestId('open-link').textContent).toBe('charter Some One');
  });

  it('saves a theme choice and shows the record the host answers', async () => {
    const changes: unknown[] = [];
    const { sv } = createMemorySv({
      getSettings: () => SETTINGS,
      setSettings: (partial) => {
        changes.push(partial);
        return { ...SETTINGS, ...partial } as WindowSettings;
      },
      request: () => ({ ok: true, status: 200, data: null }),
      takePendingLink: () => null,
    });
    render(<App sv={sv} />);
    fireEvent.change(await screen.findByLabelText('Theme'), { target: { value: 'dark' } });
    await screen.findByDisplayValue('dark');
    expect(changes).toEqual([{ theme: 'dark' }]);
  });
});
