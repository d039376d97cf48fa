/*
 * Drives the update control and the diagnostics button through an in-memory bridge instead of a
 * real host. The tests hand `show` the bridge operations they need, find controls by role and text
 * as a user would, then check the words, the look class or the bridge call that follows. What the
 * host would push by itself is played by emitting `onUpdate` on the memory bridge that `show`
 * returns.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateCheck, UpdateState } from '../../shared/records/update';
import { createMemorySv, type MemoryHandlers } from '../bridge/memorySv';
import { SvContext } from '../shell/kit';
import { DiagnosticsButton } from './DiagnosticsButton';
import { UpdateControl } from './UpdateControl';

afterEach(cleanup);

/**
 * The test's handlers are spread last, so one that passes its own `getUpdateState` replaces the
 * default answer `none`.
 */
function show(ui: React.ReactElement, handlers: Partial<MemoryHandlers>) {
  const memory = createMemorySv({ getUpdateState: () => ({ status: 'none' }), ...handlers });
  render(<SvContext.Provider value={memory.sv}>{ui}</SvContext.Provider>);
  return memory;
}

describe('the update control', () => {
  it.each<[UpdateCheck, string, string]>([
    [{ result: 'latest', version: '1.2.3' }, "You're on the newest version.", 'settings-success'],
    [{ result: 'downloading', version: '1.3.0' }, 'Songvane 1.3.0 found. Downloading…', 'settings-success'],
    [{ result: 'dev' }, 'Updates only work in the installed app.', 'form-error'],
    [{ result: 'error' }, "Couldn't reach the update server. Try again in a moment.", 'form-error'],
  ])('shows the check answered %j', async (answer, text, look) => {
    // The check is left hanging on purpose: the promise's resolver is kept in `finish`, so the
    // busy button can be looked at before the answer arrives. The empty function only holds the
    // place until the click makes the promise.
    let finish: (value: UpdateCheck) => void = () => {};
    show(<UpdateControl />, { checkForUpdates: () => new Promise((resolve) => (finish = resolve)) });
    await userEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    const busy = await screen.findByRole('button', { name: 'Checking…' });
    expect(busy).toHaveProperty('disabled', true);
    finish(answer);
    const message = await screen.findByText(text);
    expect(message.className).toContain(look);
    // The button must be usable again after a failed check too, so this runs for all four answers.
    expect(screen.getByRole('button', { name: 'Check for updates' })).toHaveProperty('disabled', false);
  });

  it('tells of a download the updater started, then offers only the restart once it is ready', async () => {
    const installUpdate = vi.fn();
    const memory = show(<UpdateControl />, { installUpdate });
    // The event sets component state from outside React's own event handling, so it is wrapped in
    // `act` to have the redraw done before the next look.
    act(() => memory.emit('onUpdate', { status: 'downloading', version: '1.3.0' }));
    expect(await screen.findByText('Downloading Songvane 1.3.0…')).toBeTruthy();
    act(() => memory.emit('onUpdate', { status: 'ready', version: '1.3.0' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Restart to update to 1.3.0' }));
    // A ready version replaces the check button altogether; it is not merely disabled.
    expect(screen.queryByRole('button', { name: 'Check for updates' })).toBeNull();
    await waitFor(() => expect(installUpdate).toHaveBeenCalledOnce());
  });

  it('offers the restart at once when the host already has a version ready', async () => {
    // No event is emitted here, so the version can only come from the state the control asks for
    // when it mounts.
    show(<UpdateControl />, { getUpdateState: (): UpdateState => ({ status: 'ready', version: '2.0.0' }) });
    expect(await screen.findByRole('button', { name: 'Restart to update to 2.0.0' })).toBeTruthy();
  });
});

describe('the diagnostics report button', () => {
  it('says where the report went and shows it in its folder', async () => {
    const showInFolder = vi.fn();
    show(<DiagnosticsButton />, {
      diagnostics: () => ({ ok: true, path: '/home/ann/Desktop/Songvane-diagnostics-2026-03-05-14-07.txt' }),
      showInFolder,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Make a diagnostics report' }));
    expect(
      await screen.findByText(
        'Saved to /home/ann/Desktop/Songvane-diagnostics-2026-03-05-14-07.txt. Send this file to Songvane staff when they ask.',
      ),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Show the report' }));
    await waitFor(() =>
      expect(showInFolder).toHaveBeenCalledWith(
        '/home/ann/Desktop/Songvane-diagnostics-2026-03-05-14-07.txt',
      ),
    );
  });

  it('gives the failure in words', async () => {
    show(<DiagnosticsButton />, { diagnostics: () => ({ ok: false, error: 'EACCES: permission denied' }) });
    await userEvent.click(screen.getByRole('button', { name: 'Make a diagnostics report' }));
    const line = await screen.findByText('The report could not be made: EACCES: permission denied');
    expect(line.className).toContain('form-error');
    // A failed report has no path, so there is nothing to show in a folder.
    expect(screen.queryByRole('button', { name: 'Show the report' })).toBeNull();
  });
});
