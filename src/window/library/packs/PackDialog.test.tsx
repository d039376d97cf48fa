/*
 * Drives the pack dialog through its steps as a user would, against an in-memory bridge whose
 * answers each test supplies. The show helper renders the dialog with that bridge and a fake
 * sendFile, and hands back emit for pushing progress events. Tests that pass a file begin reading
 * at once; the one without a file begins at the choice. Where a middle step must be seen, openPack
 * returns a promise that the test settles itself.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PackChart, PackContents, PackInstallResult, PackOpening } from '../../../shared/records/packs';
import { DEFAULT_SETTINGS, type WindowSettings } from '../../../shared/settings';
import { createMemorySv, type MemoryHandlers } from '../../bridge/memorySv';
import { SvContext } from '../../shell/kit';
import { PackDialog } from './PackDialog';

// Unmounts the dialog after each test, so that queries on the shared document don't find an
// earlier one.
afterEach(cleanup);

const SETTINGS: WindowSettings = { ...DEFAULT_SETTINGS, serverUrl: '', token: null, songsFolder: '/songs' };

const chart = (key: number, name: string, fields: Partial<PackChart> = {}): PackChart => ({
  key,
  place: `Pack/${name}`,
  isSng: false,
  name,
  artist: 'Band',
  charter: 'Ann',
  level: 'ok',
  problems: [],
  owned: null,
  ...fields,
});

/**
 * One chart for each case the dialog tells apart: fine, owned, unplayable and playable with a
 * warning. By default keys 0 and 3 are ticked, which is where the count of 2 in the install button
 * comes from.
 */
const PACK: PackContents = {
  id: 'pack-1',
  name: 'friends.zip',
  charts: [
    chart(0, 'Fine One'),
    chart(1, 'Owned One', { owned: '/songs/Owned One' }),
    chart(2, 'Broken One', { level: 'bad', problems: ['No audio files.'] }),
    chart(3, 'Rough One', { level: 'warn', problems: ['song.ini has no song name.'] }),
  ],
  leftOut: [{ name: '../evil.txt', reason: 'its path leads out of the pack' }],
};

function show(handlers: Partial<MemoryHandlers>, file: File | null = null) {
  // The default closePack comes before the spread, so a test can put its own in its place. The
  // dialog calls it on unmount whenever a pack is open.
  const memory = createMemorySv({ closePack: vi.fn(), ...handlers });
  // The fixed id lets a test check that what sendFile returns is what openPack is given.
  const sendFile = vi.fn(async () => 'received-1');
  const onClose = vi.fn();
  const view = render(
    <SvContext.Provider value={memory.sv}>
      <PackDialog file={file} settings={SETTINGS} onClose={onClose} sendFile={sendFile} />
    </SvContext.Provider>,
  );
  return { ...view, emit: memory.emit, sendFile, onClose };
}

/**
 * Matches part of the name, because the checkbox's label also holds the artist and the charter.
 */
const tickOf = (name: string) => screen.getByRole('checkbox', { name: new RegExp(name) }) as HTMLInputElement;

describe('the pack dialog', () => {
  it('reads a dropped pack, ticks what is new and playable, and installs the ticked charts', async () => {
    const openPack = vi.fn((): PackOpening => ({ ok: true, pack: PACK }));
    // The answer is fixed and reports on chart 3 as well, whatever keys were sent, so one list can
    // show an installed chart, a failed one and the skipped ones.
    const installFromPack = vi.fn((): PackInstallResult => ({
      ok: true,
      saveAs: 'folder',
      outcomes: [
        { key: 0, status: 'installed', savedTo: '/songs/Band - Fine One (Ann)' },
        { key: 3, status: 'failed', message: 'The disk is full.' },
      ],
    }));
    const closePack = vi.fn();
    const { sendFile } = show({ openPack, installFromPack, closePack }, new File(['zip'], 'friends.zip'));

    expect(
      await screen.findByText(/4 charts found · 1 you already have · 1 won't play · 1 needs a fix/),
    ).toBeTruthy();
    expect(sendFile).toHaveBeenCalledTimes(1);
    expect(openPack).toHaveBeenCalledWith({ received: 'received-1' });
    // In pack order: fine is ticked, owned and unplayable are not, and a warning alone doesn't
    // untick.
    expect(PACK.charts.map((c) => tickOf(c.name).checked)).toEqual([true, false, false, true]);
    expect(within(tickOf('Broken One').closest('li')!).getByText('No audio files.')).toBeTruthy();
    expect(screen.getByText(/1 file of the pack was left out for safety/)).toBeTruthy();

    // Unticks chart 3, which was ticked by default, so only key 0 is left to send.
    await userEvent.click(tickOf('Rough One'));
    await userEvent.click(screen.getByRole('button', { name: 'Install 1 chart' }));
    expect(installFromPack).toHaveBeenCalledWith('pack-1', [0]);

    const done = await screen.findByRole('list', { name: 'What was installed' });
    // Outcomes come first in the order of the answer, then the charts without an outcome in pack
    // order.
    expect([...done.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Fine One — saved to /songs/Band - Fine One (Ann)',
      'Rough One — not installed: The disk is full.',
      'Owned One — skipped, you already have it',
      "Broken One — skipped, it won't play",
    ]);
    // Unmounting runs the dialog's effect cleanup, which closes the pack. Installing doesn't close
    // it.
    cleanup();
    await waitFor(() => expect(closePack).toHaveBeenCalledWith('pack-1'));
  });

  it('shows how far the reading has got', async () => {
    // Holds the promise's resolve function, so the dialog stays at the reading step until the test
    // answers.
    let answer: (opening: PackOpening) => void = () => {};
    const { emit } = show(
      { openPack: () => new Promise<PackOpening>((resolve) => (answer = resolve)) },
      new File(['zip'], 'big.zip'),
    );
    await screen.findByRole('progressbar');
    // 50 of 200 is 25 percent, shown both in the bar's value and in its text.
    act(() => emit('onPackProgress', { stage: 'unpacking', done: 50, total: 200 }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByText('Unpacking big.zip… 25%')).toBeTruthy();
    act(() => emit('onPackProgress', { stage: 'checking', done: 3, total: 40 }));
    expect(screen.getByText('Checking 3 of 40 charts…')).toBeTruthy();
    // The async act lets the code after the awaited openPack run and render before the next line
    // looks for the button.
    await act(async () => answer({ ok: true, pack: PACK }));
    expect(screen.getByRole('button', { name: 'Install 2 charts' })).toBeTruthy();
  });

  it('stops reading a pack when asked, and goes back to the choice', async () => {
    let answer: (opening: PackOpening) => void = () => {};
    // Stopping makes the pending openPack settle with an error. The dialog checks its own abort
    // signal first, so the word 'Stopped.' is not shown as an alert.
    const stopReadingPacks = vi.fn(() => answer({ ok: false, error: 'Stopped.' }));
    show(
      { openPack: () => new Promise<PackOpening>((resolve) => (answer = resolve)), stopReadingPacks },
      new File(['zip'], 'big.zip'),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Stop' }));
    await screen.findByRole('button', { name: 'Choose a pack file…' });
    expect(stopReadingPacks).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says why a pack cannot be opened, and lets the user choose another', async () => {
    show(
      { openPack: () => ({ ok: false, error: 'This pack is locked with a password.' }) },
      new File(['zip'], 'locked.zip'),
    );
    // A refusal leads back to the choice step with the error kept, so both choose buttons are
    // there again.
    expect((await screen.findByRole('alert')).textContent).toBe('This pack is locked with a password.');
    expect(screen.getByRole('button', { name: 'Choose a pack file…' })).toBeTruthy();
  });

  it('reads a folder the user picks, where it is', async () => {
    const openPack = vi.fn((): PackOpening => ({ ok: true, pack: { ...PACK, name: 'Charts' } }));
    // No file is given, so the dialog waits at the choice until the folder button is clicked.
    show({ openPack, pickFolder: () => '/home/me/Charts' });
    await userEvent.click(screen.getByRole('button', { name: 'Choose a folder…' }));
    expect(await screen.findByText('Charts')).toBeTruthy();
    // The folder's path goes straight to openPack; nothing is sent through sendFile.
    expect(openPack).toHaveBeenCalledWith({ folder: '/home/me/Charts' });
  });

  it('keeps the list and says why when the install cannot start', async () => {
    show(
      {
        openPack: () => ({ ok: true, pack: PACK }),
        installFromPack: () => ({ ok: false, error: 'Choose your songs folder in Settings first.' }),
      },
      new File(['zip'], 'friends.zip'),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Install 2 charts' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Choose your songs folder in Settings first.',
    );
    // Ticks are kept apart from the step, so going to installing and back to the list doesn't lose
    // them.
    expect(tickOf('Fine One').checked).toBe(true);
  });
});
