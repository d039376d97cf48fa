/*
 * Mounts the whole settings page over an in-memory bridge, works it through accessible roles and
 * names, and checks both what reaches the host and what the page then shows. showSettings prepares
 * the start record, the mocks and the navigation context for the tests. A change normally runs
 * from a control to the setSettings mock, which merges it into the bridge's store, and the merged
 * record comes back through onChange, where the tests read it from `handed`. Bridge calls answer
 * asynchronously, so results are awaited. Tests of the typing delay fake the clock and must move
 * it by hand.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings, WindowSettings } from '../../shared/settings';
import type { MemoryHandlers } from '../bridge/memorySv';
import { NavigationContext, type Navigation } from '../shell/kit';
import type { SettingsAccount, SettingsSiteInfo } from './account';
import SettingsPage from './SettingsPage';
import { DEFAULT_SERVER, renderKeeping, settingsBridge, settingsWith } from './testSupport';

// Runs after a failed test too, so a fake clock can't leak into the next test and stall its waits.
// Unmounting comes first, so timers the page clears on its way out are cleared on the clock that
// started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * What a test may vary; anything left out falls back to the defaults in showSettings, which give a
 * signed-out user with no site information.
 */
interface Options {
  fields?: Partial<WindowSettings>;
  handlers?: Partial<MemoryHandlers>;
  me?: SettingsAccount | null;
  siteInfo?: SettingsSiteInfo | null;
  navigation?: Partial<Navigation>;
}

/**
 * Renders the page and returns its mocks along with what renderKeeping gives back. Handlers passed
 * in are spread last and win, so a test that brings its own `setSettings` replaces the merging
 * mock, and the returned `setSettings` then records no calls.
 */
function showSettings({
  fields = {},
  handlers = {},
  me = null,
  siteInfo = null,
  navigation = {},
}: Options = {}) {
  // `fields` comes after the default folder, so a test can still pass an empty `songsFolder` to
  // get the state with none chosen.
  const start = settingsWith({ songsFolder: '/songs', ...fields });
  // Answers as a host that stores partial changes: `{ saveAs: 'sng' }` replaces that one field,
  // and the assignment's value, the merged record, is also the answer. `bridge` is declared
  // further down, which works because this body first runs on a save, when the constant has its
  // value.
  const setSettings = vi.fn(
    (change: Partial<Settings>) =>
      (bridge.store.current = { ...bridge.store.current, ...change } as WindowSettings),
  );
  const bridge = settingsBridge(start, { setSettings, ...handlers });
  const runSetup = vi.fn();
  const openAccount = vi.fn();
  const nav: Navigation = {
    openUser: vi.fn(),
    openCharter: vi.fn(),
    openChart: vi.fn(),
    openSetlist: vi.fn(),
    openSeries: vi.fn(),
    openTournament: vi.fn(),
    refreshMe: vi.fn(),
    ...navigation,
  };
  // The page takes `settings` from the callback and not from `start`, so a record saved during the
  // test can reach it on a later render.
  const page = renderKeeping(bridge.sv, start, (settings, onChange) => (
    <NavigationContext.Provider value={nav}>
      <SettingsPage
        settings={settings}
        onChange={onChange}
        runSetup={runSetup}
        me={me}
        siteInfo={siteInfo}
        openAccount={openAccount}
      />
    </NavigationContext.Provider>
  ));
  return { ...page, setSettings, runSetup, openAccount, nav, store: bridge.store };
}

/**
 * A section has the region role once it has an accessible name, which SettingsGroup supplies from
 * its heading. getByRole throws when nothing matches, so checks that a group is absent use
 * queryByRole instead.
 */
const group = (name: string) => screen.getByRole('region', { name });

describe('songs folder', () => {
  it('changes the folder through the dialog, starting from the current one', async () => {
    const pickFolder = vi.fn(() => '/new songs');
    const { setSettings, handed } = showSettings({ handlers: { pickFolder } });
    await userEvent.click(screen.getByRole('button', { name: 'Change...' }));
    await waitFor(() => expect(setSettings).toHaveBeenCalledWith({ songsFolder: '/new songs' }));
    // The dialog opens at the stored folder, because the setting passes its current value along.
    expect(pickFolder).toHaveBeenCalledWith('/songs');
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Songs folder' })).toHaveProperty('value', '/new songs'),
    );
    expect(handed.at(-1)!.songsFolder).toBe('/new songs');
  });

  it('opens one dialog for a double click, and takes presses again once it is answered', async () => {
    // Replaced by the promise's own resolver when the picker is called; until a test calls it, the
    // dialog counts as open.
    let answer: (folder: string | null) => void = () => {};
    const pickFolder = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    showSettings({ handlers: { pickFolder } });
    const change = screen.getByRole('button', { name: 'Change...' }) as HTMLButtonElement;
    // Both clicks are dispatched with no await between them, so the second arrives while the first
    // dialog is still unanswered and must not open another.
    fireEvent.click(change);
    fireEvent.click(change);
    await waitFor(() => expect(change.disabled).toBe(true));
    expect(pickFolder).toHaveBeenCalledTimes(1);
    // Null is the answer of a cancelled dialog. It ends the run as a picked folder would, so the
    // button must become usable again.
    await act(async () => answer(null));
    await waitFor(() => expect(change.disabled).toBe(false));
    fireEvent.click(change);
    await waitFor(() => expect(pickFolder).toHaveBeenCalledTimes(2));
  });

  it('saves nothing when the dialog is cancelled', async () => {
    const pickFolder = vi.fn(() => null);
    const { setSettings } = showSettings({ handlers: { pickFolder } });
    await userEvent.click(screen.getByRole('button', { name: 'Change...' }));
    // Without this wait the next check could pass merely because the click had not reached the
    // picker yet.
    await waitFor(() => expect(pickFolder).toHaveBeenCalled());
    expect(setSettings).not.toHaveBeenCalled();
  });

  // The middle row separates the two flags: a folder that exists but can't be written to gets a
  // warning, yet "Open" stays enabled because it depends on `exists` alone.
  it.each([
    [{ exists: true, writable: true }, 'Ready: downloads will be saved here.', false],
    [{ exists: true, writable: false }, "Songvane can't save files here. Choose another folder.", false],
    [{ exists: false, writable: false }, "This folder doesn't exist any more. Choose another one.", true],
  ])(
    'shows the write test %o, with "Open" only for a folder that exists',
    async (check, line, openDisabled) => {
      const openPath = vi.fn();
      showSettings({ handlers: { checkFolder: () => check, openPath } });
      // The button is also disabled while no check result is in, so its state means something only
      // once the status line has appeared.
      expect(await screen.findByText(line)).toBeTruthy();
      const open = within(group('Downloads')).getByRole('button', { name: 'Open' }) as HTMLButtonElement;
      expect(open.disabled).toBe(openDisabled);
      if (openDisabled) return;
      await userEvent.click(open);
      await waitFor(() => expect(openPath).toHaveBeenCalledWith('/songs'));
    },
  );

  it('says so when no folder is set', () => {
    showSettings({ fields: { songsFolder: '' } });
    expect(screen.getByRole('textbox', { name: 'Songs folder' })).toHaveProperty('placeholder', 'Not set');
    expect(screen.getByText('No folder chosen yet.')).toBeTruthy();
  });
});

describe('file naming', () => {
  // Looks the field up on each call, so a test reads the element that is on the page at that
  // moment.
  const namingField = () => screen.getByRole('textbox', { name: 'File naming' }) as HTMLInputElement;
  const exampleText = () => screen.getByText(/^Example:/).textContent;

  /** Types each text in turn, `gapMs` apart, as a quick typist would. */
  const typeQuickly = (texts: string[], gapMs: number) => {
    // Each text replaces the field's whole value in one change event. The clock also moves after
    // the last text, so `gapMs` has already passed when this returns, and callers must subtract it
    // from their next wait.
    for (const text of texts) {
      fireEvent.change(namingField(), { target: { value: text } });
      act(() => vi.advanceTimersByTime(gapMs));
    }
  };
  // The memory bridge answers in microtasks, which fake timers leave alone.
  const wait = async (ms: number) => {
    // Due timers fire inside act, so the state they set is rendered. The empty async act after it
    // lets the promises those timers started settle before the caller checks anything.
    act(() => vi.advanceTimersByTime(ms));
    await act(async () => {});
  };

  it('saves once, 400 ms after the last key', async () => {
    // Only these two functions are faked, which is enough to control the save delay and leaves the
    // rest of the timing real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { setSettings } = showSettings();
    typeQuickly(['{', '{n', '{na', '{nam', '{name', '{name}'], 150);
    // 150 ms have passed since the last key, so 249 more make 399, one short of the save. The six
    // texts together take 900 ms, so a delay that did not restart with each key would have saved a
    // half-typed pattern by now.
    await wait(399 - 150);
    expect(setSettings).not.toHaveBeenCalled();
    await wait(1);
    expect(setSettings).toHaveBeenCalledExactlyOnceWith({ folderTemplate: '{name}' });
    // Far longer than the delay, to show that no second save follows the first.
    await wait(2000);
    expect(setSettings).toHaveBeenCalledOnce();
  });

  it('saves nothing when the stored template is typed back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { setSettings } = showSettings();
    // The first text differs from the stored template and starts a delay; the second restores it
    // 100 ms later, before the 400 ms are over. The wait that follows outlasts the delay, so a
    // save of either text would show up.
    typeQuickly(['{artist} - {name} ({charter})x', '{artist} - {name} ({charter})'], 100);
    await wait(1000);
    expect(setSettings).not.toHaveBeenCalled();
  });

  it('keeps an edit made just before leaving the page', async () => {
    const { setSettings, unmount } = showSettings();
    fireEvent.change(namingField(), { target: { value: '{artist}' } });
    // Unmounts straight after the edit, well inside the 400 ms delay, so the edit has to outlive
    // the field it was typed in.
    unmount();
    await waitFor(() => expect(setSettings).toHaveBeenCalledWith({ folderTemplate: '{artist}' }));
  });

  // The memory bridge's example is the template itself in brackets, ending in `/` for a folder and
  // `.sng` for a single file. That makes visible which template and which format the page asked
  // with.
  it('shows the example for the text as typed, and for the stored save format', async () => {
    const { store } = showSettings();
    await waitFor(() => expect(exampleText()).toBe('Example: [{artist} - {name} ({charter})]/'));
    fireEvent.change(namingField(), { target: { value: '{charter}/{name}' } });
    await waitFor(() => expect(exampleText()).toBe('Example: [{charter}/{name}]/'));

    await userEvent.click(screen.getByRole('radio', { name: 'One .sng file per song' }));
    // The example follows the stored format, so the save has to land before the text can change.
    // The typed template must stay in the example across that save.
    await waitFor(() => expect(store.current.saveAs).toBe('sng'));
    await waitFor(() => expect(exampleText()).toBe('Example: [{charter}/{name}].sng'));
  });

  it('warns under the field about a mistyped pattern as it is typed', () => {
    showSettings();
    // The status role isn't reserved for these warnings, so the class picks them out.
    expect(
      screen.queryAllByRole('status').filter((line) => line.classList.contains('naming-warning')),
    ).toEqual([]);
    // Both words are unknown, so one warning lists them together. Since no real field is left in
    // the pattern, the second warning appears as well; a pattern with one misspelt and one correct
    // field would not name every song alike.
    fireEvent.change(namingField(), { target: { value: '{nme} - {artst}' } });
    const warnings = screen
      .getAllByRole('status')
      .filter((line) => line.classList.contains('naming-warning'));
    expect(warnings.map((line) => line.textContent)).toEqual([
      "{nme}, {artst} aren't fields and will be left out. Check the spelling: {artist} {name} {charter} {album} {year} {genre}.",
      'This pattern names no field of the chart, so every download would get the same name.',
    ]);
  });

  it('puts the default template back, and cannot while the field holds it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { setSettings } = showSettings({ fields: { folderTemplate: '{name}' } });
    const reset = screen.getByRole('button', { name: 'Default' }) as HTMLButtonElement;
    expect(reset.disabled).toBe(false);
    fireEvent.click(reset);
    expect(namingField().value).toBe('{artist} - {name} ({charter})');
    // Checked before the clock moves: the button goes by the text in the field, not by the stored
    // template, which is still `{name}` at this point.
    expect(reset.disabled).toBe(true);
    await wait(400);
    expect(setSettings).toHaveBeenCalledExactlyOnceWith({ folderTemplate: '{artist} - {name} ({charter})' });
  });

  it('explains the template words', () => {
    showSettings();
    expect(screen.getByText(/^Use /).textContent).toBe(
      'Use {artist} {name} {charter} {album} {year} {genre}. A / makes a subfolder, e.g. {charter}/{artist} - {name}',
    );
  });
});

describe('choices that save at once', () => {
  // Each row holds a name, the action on the control and the exact partial record it must send.
  // The comparison is exact, so a control that sent its neighbours' fields along would fail.
  it.each<[string, () => Promise<void>, Partial<WindowSettings>]>([
    [
      'save format',
      () => userEvent.click(screen.getByRole('radio', { name: 'One .sng file per song' })),
      { saveAs: 'sng' },
    ],
    [
      'video backgrounds',
      () => userEvent.click(screen.getByRole('checkbox', { name: 'Download video backgrounds' })),
      { includeVideo: false },
    ],
    [
      'library check at start',
      () => userEvent.click(screen.getByRole('checkbox', { name: 'Check my library when Songvane starts' })),
      { scanOnStart: false },
    ],
    [
      'parallel downloads',
      async () => {
        // A range input has no separate target to click for each value, so the new value is set
        // through a change event.
        fireEvent.change(screen.getByRole('slider', { name: 'Downloads at the same time' }), {
          target: { value: '5' },
        });
      },
      { parallelDownloads: 5 },
    ],
    ['theme', () => userEvent.click(screen.getByRole('radio', { name: 'Dark' })), { theme: 'dark' }],
    ['text size', () => userEvent.click(screen.getByRole('radio', { name: '125%' })), { zoom: 1.25 }],
  ])('%s', async (_name, act, change) => {
    const { setSettings, handed } = showSettings();
    // This is the row's action; the parameter hides the testing library's `act` inside this
    // callback.
    await act();
    await waitFor(() => expect(setSettings).toHaveBeenCalledExactlyOnceWith(change));
    await waitFor(() => expect(handed.at(-1)).toMatchObject(change));
  });

  it('steps the parallel downloads from the value last asked for while the host has not answered', async () => {
    // Collects one resolver per save, in the order sent, so the test decides when the host answers
    // each of them.
    const answers: (() => void)[] = [];
    showSettings({
      handlers: {
        // Takes the place of the merging mock. Each answer is the start record plus that one
        // change, so the first still says 4 after 5 has been asked for.
        setSettings: (change) =>
          new Promise((resolve) =>
            answers.push(() =>
              resolve(settingsWith({ songsFolder: '/songs', ...(change as Partial<WindowSettings>) })),
            ),
          ),
      },
    });
    const slider = screen.getByRole('slider', { name: 'Downloads at the same time' }) as HTMLInputElement;
    fireEvent.change(slider, { target: { value: '4' } });
    // What the next arrow key starts from.
    expect([slider.value, slider.parentElement!.querySelector('output')!.textContent]).toEqual(['4', '4']);
    fireEvent.change(slider, { target: { value: '5' } });
    expect(slider.value).toBe('5');
    // Both saves must be waiting before either is answered, or the shifts below would not release
    // them in the intended order.
    await waitFor(() => expect(answers).toHaveLength(2));
    // The older answer arrives with 4 while 5 is still open. A slider that simply showed the
    // latest record would jump back to 4 here, and the next arrow key would start from there.
    await act(async () => answers.shift()!());
    expect(slider.value).toBe('5');
    await act(async () => answers.shift()!());
    expect(slider.value).toBe('5');
  });

  it('shows the parallel downloads beside the slider', () => {
    showSettings({ fields: { parallelDownloads: 4 } });
    const slider = screen.getByRole('slider', { name: 'Downloads at the same time' });
    expect(slider.parentElement!.querySelector('output')!.textContent).toBe('4');
  });

  // 1.05 lies 0.05 from both 100% and 110%, well beyond the 0.01 tolerance, so no size is lit. The
  // other two values match a size exactly.
  it.each([
    [1.05, null],
    [1.25, '125%'],
    [0.9, '90%'],
  ])('lights the text size within 0.01 of zoom %s', (zoom, lit) => {
    showSettings({ fields: { zoom } });
    const sizes = within(screen.getByRole('radiogroup', { name: 'Text size' })).getAllByRole('radio');
    expect(sizes.map((radio) => radio.closest('label')!.textContent)).toEqual([
      '90%',
      '100%',
      '110%',
      '125%',
      '150%',
    ]);
    expect(
      sizes
        .filter((radio) => (radio as HTMLInputElement).checked)
        .map((radio) => radio.closest('label')!.textContent),
    ).toEqual(lit ? [lit] : []);
  });

  it('ticks the library check unless it is off', () => {
    // Stands for a record that lacks the field, hence the cast past the boolean type. Only an
    // explicit false unticks the box.
    showSettings({ fields: { scanOnStart: undefined as unknown as boolean } });
    expect(screen.getByRole('checkbox', { name: 'Check my library when Songvane starts' })).toHaveProperty(
      'checked',
      true,
    );
  });
});

describe('connection', () => {
  const other = 'https://mirror.example/';

  // The group appears for an admin or owner, or for anyone whose server differs from the default.
  // The first row adds a trailing slash, which must not count as a difference. The warning depends
  // on the role too: the moderator is also told that the app may stop working. Its text ends with
  // the label of the button inside it.
  it.each<[string, string, string, boolean, string | null]>([
    ['a moderator on the default server', 'moderator', `${DEFAULT_SERVER}/`, false, null],
    [
      'a moderator on another server',
      'moderator',
      other,
      true,
      'Songvane is set to a different server than usual, which can stop it working. Use the default server',
    ],
    ['an admin on the default server', 'admin', DEFAULT_SERVER, true, null],
    [
      'the owner on another server',
      'owner',
      other,
      true,
      'Songvane is set to a different server than usual. Use the default server',
    ],
  ])('%s', async (_name, role, serverUrl, shown, warning) => {
    showSettings({ fields: { serverUrl }, me: { username: 'kim', role } });
    // The page renders the connection group only once the app information has loaded. This line
    // needs the same information, so waiting for it makes a missing group a real result and not
    // just an early look.
    await screen.findByText('Songvane 1.2.3 · Desktop shell 20.0.0');
    const connection = screen.queryByRole('region', { name: 'Connection' });
    expect(connection !== null).toBe(shown);
    if (!connection) return;
    const warningLine = connection.querySelector('.settings-warning');
    expect(warningLine?.textContent ?? null).toBe(warning);
  });

  it('saves a changed address first, then tests it', async () => {
    const request = vi.fn(() => ({ ok: true, status: 200, data: {} }));
    const { setSettings } = showSettings({ me: { username: 'kim', role: 'admin' }, handlers: { request } });
    const address = await screen.findByRole('textbox', { name: 'Server address' });
    expect(screen.getByRole('button', { name: 'Test' })).toBeTruthy();
    fireEvent.change(address, { target: { value: 'https://other.example' } });
    // The button's label changes with the field: "Test" while the address is the stored one, "Save
    // and test" once it has been edited.
    await userEvent.click(screen.getByRole('button', { name: 'Save and test' }));
    expect(await screen.findByText('Connected.')).toBeTruthy();
    expect(setSettings).toHaveBeenCalledWith({ serverUrl: 'https://other.example' });
    // Other groups of the page ask the service too; the order that matters is that of the test.
    const health = (request.mock.calls as unknown[][]).findIndex((call) => call[1] === '/api/health');
    // findIndex gives -1 when the address was never tested, which would make the lookup in the
    // next check meaningless.
    expect(health).toBeGreaterThanOrEqual(0);
    // Vitest numbers calls across all mocks in one sequence, so the two numbers can be compared
    // although they belong to different mocks.
    expect(setSettings.mock.invocationCallOrder[0]).toBeLessThan(request.mock.invocationCallOrder[health]!);
    expect(screen.getByRole('button', { name: 'Test' })).toBeTruthy();
  });

  // The service's own message is shown when the answer carries one; without data the line falls
  // back to the status number, here 0.
  it.each([
    [{ ok: false, status: 503, data: { error: 'Down for maintenance.' } }, 'Down for maintenance.'],
    [{ ok: false, status: 0, data: null }, 'Error 0'],
  ])('shows why a test failed: %o', async (answer, line) => {
    const { setSettings } = showSettings({
      me: { username: 'kim', role: 'owner' },
      handlers: { request: () => answer },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Test' }));
    const status = await screen.findByText(line);
    expect(status.className).toContain('form-error');
    // The address was not edited, so testing it must not write the settings.
    expect(setSettings).not.toHaveBeenCalled();

    // A result belongs to the address that was tested, so the first edit removes it.
    fireEvent.change(screen.getByRole('textbox', { name: 'Server address' }), { target: { value: 'x' } });
    expect(screen.queryByText(line)).toBeNull();
  });

  it('goes back to the default server', async () => {
    // A signed-out user sees the group here only because the server is not the default one.
    const { setSettings } = showSettings({ fields: { serverUrl: other }, me: null });
    await userEvent.click(await screen.findByRole('button', { name: 'Use the default server' }));
    await waitFor(() => expect(setSettings).toHaveBeenCalledWith({ serverUrl: DEFAULT_SERVER }));
    // Back on the default address, a signed-out user has nothing to set here.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Connection' })).toBeNull());
  });
});

describe('profile', () => {
  it('leads a charter to their pages and the account page', async () => {
    const { nav, openAccount } = showSettings({
      me: { username: 'kim', role: 'charter', charterNames: ['Kimmy', 'K2'] },
    });
    const profile = group('Profile');
    await userEvent.click(within(profile).getByRole('button', { name: 'Charter page' }));
    await userEvent.click(within(profile).getByRole('button', { name: 'View profile' }));
    await userEvent.click(within(profile).getByRole('button', { name: 'Edit profile & top 10' }));
    // With two charter names the button opens the first.
    expect(nav.openCharter).toHaveBeenCalledWith('Kimmy');
    expect(nav.openUser).toHaveBeenCalledWith('kim');
    expect(openAccount).toHaveBeenCalledOnce();
  });

  it('has no charter page without charter names, and asks signed-out users to log in', () => {
    const { unmount } = showSettings({ me: { username: 'kim', role: 'user' } });
    expect(within(group('Profile')).queryByRole('button', { name: 'Charter page' })).toBeNull();
    // Two mounted pages would both match the queries below, so the first has to go before the
    // second is rendered.
    unmount();
    showSettings({ me: null });
    expect(group('Account').textContent).toContain(
      'Log in from the account card at the bottom left to set up your profile and top 10, or to become a charter or streamer.',
    );
    expect(screen.queryByRole('region', { name: 'Profile' })).toBeNull();
  });
});

describe('about and troubleshooting', () => {
  it('offers the tour, the data folder and the setup again', async () => {
    const openPath = vi.fn();
    const { setSettings, runSetup } = showSettings({ handlers: { openPath } });
    await userEvent.click(screen.getByRole('button', { name: 'Show the welcome tour again' }));
    // Showing the tour again is just a save of `tourDone: false`; no separate callback is
    // involved.
    await waitFor(() => expect(setSettings).toHaveBeenCalledWith({ tourDone: false }));

    const toggle = screen.getByRole('button', { name: 'Troubleshooting' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    await userEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'Hide troubleshooting' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    expect(
      screen.getByText("Only needed if something isn't working, usually when Songvane staff ask you to."),
    ).toBeTruthy();
    await userEvent.click(await screen.findByRole('button', { name: 'Open app data folder' }));
    await waitFor(() => expect(openPath).toHaveBeenCalledWith('/data'));
    await userEvent.click(screen.getByRole('button', { name: 'Run first-time setup again' }));
    expect(runSetup).toHaveBeenCalledOnce();
  });

  // Goes through the question twice, since cancelling must leave the host untouched and only
  // confirming may reset.
  it('asks a dangerous question before resetting, and hands on the reset settings', async () => {
    const user = userEvent.setup();
    const reset = settingsWith({ songsFolder: '', folderTemplate: '{artist} - {name} ({charter})' });
    const resetSettings = vi.fn(() => reset);
    const { handed } = showSettings({ fields: { folderTemplate: '{name}' }, handlers: { resetSettings } });
    await user.click(screen.getByRole('button', { name: 'Troubleshooting' }));

    await user.click(screen.getByRole('button', { name: 'Reset settings' }));
    let question = await screen.findByRole('alertdialog', { name: 'Reset all settings to their defaults?' });
    expect(question.textContent).toContain('You stay logged in.');
    expect(within(question).getByRole('button', { name: 'Reset' }).className).toContain('btn-danger');
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    // Waiting for the first question to close keeps the later lookup from finding it in place of
    // the second.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(resetSettings).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Reset settings' }));
    question = await screen.findByRole('alertdialog');
    await user.click(within(question).getByRole('button', { name: 'Reset' }));
    // The whole record is compared, because a reset replaces the settings where a save merges into
    // them.
    await waitFor(() => expect(handed.at(-1)).toEqual(reset));
    // The naming field, which keeps its own text, follows the reset.
    expect(screen.getByRole('textbox', { name: 'File naming' })).toHaveProperty(
      'value',
      '{artist} - {name} ({charter})',
    );
  });

  it('asks for support only when the service names a donation page', async () => {
    const openExternal = vi.fn();
    const { unmount } = showSettings({
      siteInfo: { donateUrl: 'https://ko-fi.com/songvane' },
      handlers: { openExternal },
    });
    expect(screen.getByText('Support Songvane')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Support on Ko-fi' }));
    await waitFor(() => expect(openExternal).toHaveBeenCalledWith('https://ko-fi.com/songvane'));
    unmount();
    // Site information without a donation address must hide the section, just as an address shows
    // it.
    showSettings({ siteInfo: {} });
    expect(screen.queryByText('Support Songvane')).toBeNull();
  });
});
