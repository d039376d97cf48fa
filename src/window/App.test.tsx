/*
 * Exercises the window's root frame from the outside: a test describes a world (start route,
 * account, settings, site information, service answers, host handlers), draws the frame with
 * `renderFrame`, acts through clicks, keys or host events, and reads the result from the page.
 * `requests` records what the frame asked the service, `emit` plays a host event, and `state` lets
 * a test change the world after drawing. The current page is read through `lit`, the sidebar
 * through `nav` and `shownNav`. The tests share one document, `localStorage` and `window`, so
 * whatever a test leaves there has to be undone before the next one draws.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WindowSettings } from '../shared/settings';
import { account, failed, ok, renderFrame, SETTINGS, type FrameWorld } from './shell/frame/testFrame';

const MD5 = '0123456789abcdef0123456789abcdef';

// One test may draw the frame twice and wait for several pages in turn, all within this single
// limit; Vitest's own default is 5 seconds.
vi.setConfig({ testTimeout: 20_000 });

afterEach(() => {
  // Unmounting comes first, so anything a component still does on its way out happens before the
  // storage is emptied. Left-over `sv.browse` filters would otherwise shape the next test's
  // searches, and a left-over `svWeb` would draw the next desktop test as the website.
  cleanup();
  localStorage.clear();
  delete (window as { svWeb?: unknown }).svWeb;
});

/** The nav entry or account card standing for the current page, by its text. */
async function lit(): Promise<string> {
  // Waits until at least one element is marked current, then joins them, so two marked entries
  // give "Browse | My library" and fail a comparison with either name. It resolves at once if the
  // old page is still marked, which is why tests that wait on an event or a late answer wrap it in
  // `waitFor`.
  const current = await screen.findAllByRole('button', { current: 'page' });
  return current.map((element) => element.textContent).join(' | ');
}

/**
 * Looks the sidebar up anew on every call, because a test may draw a second frame. It throws when
 * no sidebar is there yet, so the first access after drawing goes through `shownNav` or comes
 * after another wait.
 */
const nav = () => within(screen.getByRole('navigation', { name: 'Main navigation' }));
/** The sidebar, once the frame is drawn. */
const shownNav = async () => within(await screen.findByRole('navigation', { name: 'Main navigation' }));

describe('start-up', () => {
  it('loads settings, site information and the account, and shows who is signed in', async () => {
    const { requests } = renderFrame({ me: account({ username: 'ann', role: 'charter', streamer: true }) });
    expect(await screen.findByText('ann')).toBeTruthy();
    expect(screen.getByText('Charter · Streamer')).toBeTruthy();
    // Order and further requests do not matter here; both entries just have to be among those
    // made.
    expect(requests).toEqual(expect.arrayContaining(['GET /api/info', 'GET /api/me']));
  });

  it.each<[string, FrameWorld, string, string]>([
    ['signed out', { me: null, settings: { token: null } }, 'Log in', 'or create an account'],
    ['waiting for approval', { me: account({ approved: false }) }, 'ann', 'Waiting for approval'],
    ['a stored token the service refuses', { me: null }, 'Log in', 'or create an account'],
  ])('the account card when %s', async (_name, world, name, line) => {
    const { requests } = renderFrame(world);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText(name)).toBeTruthy();
    // Applies to the signed-out row alone: without a token the account must not even be asked for.
    // The other rows carry no `settings`, so the optional chain gives undefined and the check is
    // skipped.
    if (world.settings?.token === null) expect(requests).not.toContain('GET /api/me');
  });

  it('opens the page of the start route and falls back to Browse', async () => {
    renderFrame({ route: 'library' });
    expect(await lit()).toBe('My library');
    // Without this the first frame would stay in the document, and `lit` would join the marked
    // entries of both.
    cleanup();
    renderFrame({ route: 'nothing-like-a-page' });
    expect(await lit()).toBe('Browse');
  });
});

describe('navigation', () => {
  it('goes back through the pages shown, by Alt+Left and by the mouse’s back button', async () => {
    renderFrame();
    // The pages shown are now Browse, My library, Settings. Alt+Left steps back to My library, and
    // mouse button 3, the back button in DOM events, to Browse. One more press finds nothing
    // earlier and must leave Browse standing.
    fireEvent.click((await shownNav()).getByText('My library'));
    fireEvent.click(nav().getByText('Settings'));
    expect(await lit()).toBe('Settings');
    fireEvent.keyDown(window, { key: 'ArrowLeft', altKey: true });
    expect(await lit()).toBe('My library');
    fireEvent.mouseUp(window, { button: 3 });
    expect(await lit()).toBe('Browse');
    fireEvent.mouseUp(window, { button: 3 });
    expect(await lit()).toBe('Browse');
  });

  it('moves staff who lost the review permission from the admin page to Browse', async () => {
    const { state, emit } = renderFrame({ route: 'admin', me: account({ role: 'moderator' }) });
    expect(await lit()).toBe('Moderation');
    // The new account has to be in place before the event, since the event carries no role; the
    // frame learns of the lost permission by asking for the account again.
    state.me = account({ role: 'user' });
    act(() => emit('onAuthChange', { signedIn: true } as never));
    // Moderation is still marked right after the event, so the check is repeated until the answer
    // has arrived and the page has changed.
    await waitFor(async () => expect(await lit()).toBe('Browse'));
    expect(nav().queryByText('Moderation')).toBeNull();
  });
});

describe("a start route's sub-view applies once per start: a page shown again keeps what the user chose", () => {
  it('the drawer', async () => {
    const found = ok({ results: [{ md5: MD5, name: 'First Song', artist: 'A' }], total: 1, perPage: 25 });
    // The `drawer` sub-view opens the details of the single search result without a click, which
    // is what must not happen again on the second visit.
    renderFrame({ route: 'browse/drawer', service: { '/api/search': found } });
    const drawer = await screen.findByRole('dialog', { name: 'First Song' });
    fireEvent.click(within(drawer).getByRole('button', { name: 'Close' }));
    fireEvent.click(nav().getByText('My library'));
    expect(await lit()).toBe('My library');
    fireEvent.click(nav().getByText('Browse'));
    // The drawer would open with the answer that draws the row.
    await screen.findByRole('button', { name: 'First Song' });
    expect(screen.queryByRole('dialog', { name: 'First Song' })).toBeNull();
  });

  it('the view', async () => {
    renderFrame({ route: 'browse/grid' });
    // The route asked for the grid, so a pressed "List view" after the detour through Settings
    // shows that the user's choice outlived the page and the route was not applied again.
    fireEvent.click(await screen.findByRole('button', { name: 'List view' }));
    fireEvent.click(nav().getByText('Settings'));
    expect(await lit()).toBe('Settings');
    fireEvent.click(nav().getByText('Browse'));
    const list = await screen.findByRole('button', { name: 'List view' });
    expect(list.getAttribute('aria-pressed')).toBe('true');
  });

  it("the account page's mode", async () => {
    renderFrame({ route: 'account/register', me: null, settings: { token: null } });
    await screen.findByRole('heading', { name: 'Create your account' });
    fireEvent.click(nav().getByText('Browse'));
    expect(await lit()).toBe('Browse');
    // The same page is reached by another way: the account card must lead to the login form,
    // although the start route had asked for registration.
    fireEvent.click(screen.getByText('Log in'));
    expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeTruthy();
  });
});

describe('deep links', () => {
  it('opens the charter page for a charter link, and Browse with the chart’s details for a chart link', async () => {
    // The chart is answered with a 404 because the test needs no details, just the proof that
    // Browse asked for them.
    const { emit, requests } = renderFrame({
      route: 'settings',
      service: { [`/api/charts/${MD5}`]: failed(404, { error: 'Not found.' }) },
    });
    // Seeing the start page first makes sure that the later changes come from the links and not
    // from the start.
    expect(await lit()).toBe('Settings');
    act(() => emit('onOpenLink', { charter: 'Some One' }));
    expect(await lit()).toBe('Charters');
    act(() => emit('onOpenLink', { chart: MD5 }));
    expect(await lit()).toBe('Browse');
    await waitFor(() => expect(requests).toContain(`GET /api/charts/${MD5}`));
  });

  it('delivers the link that was waiting before the window was ready', async () => {
    // No event is emitted here; the link comes as the answer to the frame's own question. Browse
    // may be marked until that answer is in, hence the `waitFor`.
    renderFrame({ handlers: { takePendingLink: () => ({ charter: 'Early Bird' }) } });
    await waitFor(async () => expect(await lit()).toBe('Charters'));
  });

  it('a start route with a chart asks Browse to open it', async () => {
    const { requests } = renderFrame({ route: `browse/chart=${MD5}` });
    await waitFor(() => expect(requests).toContain(`GET /api/charts/${MD5}`));
  });
});

describe('the stored Browse filters', () => {
  it('keep "Following" for a signed-in user whose account arrives after the page is drawn', async () => {
    localStorage.setItem('sv.browse', JSON.stringify({ following: true }));
    // Does nothing until `/api/me` has been requested, when the handler below swaps in the real
    // resolver. Calling it earlier would leave the account unanswered for good.
    let answerMe: () => void = () => {};
    const searches: string[] = [];
    renderFrame({
      handlers: {
        request: (_method, path) => {
          if (path === '/api/me') return new Promise((resolve) => (answerMe = () => resolve(ok(account()))));
          if (path.startsWith('/api/search')) searches.push(path);
          return path.startsWith('/api/search') ? ok({ results: [], total: 0, perPage: 25 }) : ok([]);
        },
      },
    });
    // The search field shows that Browse is drawn while the account is still open, the moment at
    // which a stored "Following" could be dropped as if nobody were signed in.
    const field = await screen.findByRole('searchbox');
    answerMe();
    const following = await screen.findByRole('button', { name: 'Following' });
    expect(following.getAttribute('aria-pressed')).toBe('true');
    // Looks at the latest search alone, since one sent before the account arrived may lack the
    // filter.
    await waitFor(() => expect(searches.at(-1)).toContain('following=1'));
    // Typing makes the page store its filters again. The record must then hold both the new text
    // and `following: true`; had the filter been lost during the wait, it would be written back as
    // lost.
    fireEvent.change(field, { target: { value: 'x' } });
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem('sv.browse')!)).toMatchObject({ q: 'x', following: true }),
    );
  });
});

describe('shortcuts', () => {
  it('Ctrl+F goes to Browse and selects the search text', async () => {
    renderFrame({ route: 'library' });
    expect(await lit()).toBe('My library');
    fireEvent.keyDown(window, { key: 'f', ctrlKey: true });
    const field = (await screen.findByRole('searchbox')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'metal' } });
    // Puts the caret behind the five letters of "metal" with nothing selected, so the range 0 to 5
    // checked below can come from the second shortcut alone.
    field.setSelectionRange(5, 5);
    fireEvent.keyDown(window, { key: 'f', ctrlKey: true });
    // At once, before a key typed right after the shortcut could land behind the old text.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
    expect(document.activeElement).toBe(field);
  });

  it('Ctrl+F from another page leaves alone what was typed into the field since it appeared', async () => {
    localStorage.setItem('sv.browse', JSON.stringify({ q: 'metal' }));
    renderFrame({ route: 'library' });
    expect(await lit()).toBe('My library');
    fireEvent.keyDown(window, { key: 'f', ctrlKey: true });
    const field = (await screen.findByRole('searchbox')) as HTMLInputElement;
    await waitFor(() => expect(field.value).toBe('metal'));
    // The stored text arrives with the page, so the shortcut has to focus the field and select all
    // five letters once they are there.
    expect([document.activeElement, field.selectionStart, field.selectionEnd]).toEqual([field, 0, 5]);
    fireEvent.change(field, { target: { value: 'r' } });
    // Gives a delayed selection time to run. If one did, it would select the typed "r" and the
    // start would be 0; an untouched caret stays at 1, where the next letter belongs.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([field.value, field.selectionStart]).toEqual(['r', 1]);
  });

  it('changes the zoom by a tenth and keeps what the host answers', async () => {
    const changes: unknown[] = [];
    renderFrame({
      settings: { zoom: 1.5 },
      handlers: {
        setSettings: (change) => {
          changes.push(change);
          return { ...SETTINGS, zoom: 1.5 };
        },
      },
    });
    await screen.findByText('ann');
    // The keys go out back to back, without waiting for answers. From 1.5, "+" and "=" each ask
    // for 1.6, "-" for 1.4 and "0" for 1. The window passes on 1.6 although it lies above
    // `ZOOM_MAX`, but the second step does not climb to 1.7.
    for (const key of ['+', '=', '-', '0']) fireEvent.keyDown(window, { key, ctrlKey: true });
    await waitFor(() => expect(changes).toHaveLength(4));
    expect(changes).toEqual([{ zoom: 1.6 }, { zoom: 1.6 }, { zoom: 1.4 }, { zoom: 1 }]);
  });

  it('steps the zoom from the value last asked for while the host has not answered', async () => {
    const changes: unknown[] = [];
    const answers: (() => void)[] = [];
    renderFrame({
      handlers: {
        setSettings: (change) => {
          changes.push(change);
          // Every call stays open until the test runs its resolver, so answers can be given late
          // and one at a time.
          return new Promise((resolve) =>
            answers.push(() => resolve({ ...SETTINGS, ...change } as WindowSettings)),
          );
        },
      },
    });
    await screen.findByText('ann');
    fireEvent.keyDown(window, { key: '=', ctrlKey: true });
    fireEvent.keyDown(window, { key: '=', ctrlKey: true });
    await waitFor(() => expect(answers).toHaveLength(2));
    // Answers the 1.1 request while 1.2 is still open. The "-" that follows must count from 1.2
    // and ask for 1.1; counting from the answer just received would ask for 1.
    await act(async () => answers.shift()!());
    fireEvent.keyDown(window, { key: '-', ctrlKey: true });
    await waitFor(() => expect(answers).toHaveLength(2));
    // Empties the queue and answers in the order asked, 1.2 and then 1.1. The last "=" therefore
    // starts from 1.1 and asks for 1.2 again.
    await act(async () => answers.splice(0).forEach((answer) => answer()));
    fireEvent.keyDown(window, { key: '=', ctrlKey: true });
    await waitFor(() => expect(changes).toHaveLength(4));
    expect(changes).toEqual([{ zoom: 1.1 }, { zoom: 1.2 }, { zoom: 1.1 }, { zoom: 1.2 }]);
  });

  it("draws the theme and the text size itself, as a browser of the user's own would not get them", async () => {
    renderFrame({ settings: { theme: 'dark', zoom: 1.25 } });
    await screen.findByText('ann');
    // Theme and zoom sit on the document's root element, outside what React draws, so unmounting
    // does not remove them by itself. The check after `cleanup` holds that the frame takes both
    // back.
    const root = document.documentElement;
    await waitFor(() => expect([root.dataset.theme, root.style.zoom]).toEqual(['dark', '1.25']));
    fireEvent.keyDown(window, { key: '0', ctrlKey: true });
    await waitFor(() => expect(root.style.zoom).toBe('1'));
    cleanup();
    expect([root.dataset.theme, root.style.zoom]).toEqual([undefined, '']);

    Object.assign(window, { svWeb: true });
    renderFrame({ settings: { theme: 'light', zoom: 1.5 }, siteInfo: { features: { web: 'everyone' } } });
    // An untouched root looks the same as one not yet drawn on, so the website's sidebar must be
    // up before the absence of theme and zoom means anything.
    await screen.findByText('Get the app');
    expect([root.dataset.theme, root.style.zoom]).toEqual([undefined, '']);
  });

  it('does not change the zoom by a step before the settings are known', async () => {
    const changes: unknown[] = [];
    renderFrame({
      handlers: {
        // Never resolves, so the frame stays without settings. A step has no value to start from
        // and must send nothing, while Ctrl+0 asks for a fixed 1 and can be sent, leaving exactly
        // one change.
        getSettings: () => new Promise<WindowSettings>(() => {}),
        setSettings: (change) => {
          changes.push(change);
          return SETTINGS;
        },
      },
    });
    fireEvent.keyDown(window, { key: '=', ctrlKey: true });
    fireEvent.keyDown(window, { key: '0', ctrlKey: true });
    await waitFor(() => expect(changes).toEqual([{ zoom: 1 }]));
  });
});

describe("the host's folder picker drawn in the page", () => {
  it('shows the address the host names until it is answered', async () => {
    const { emit } = renderFrame();
    await screen.findByText('ann');
    act(() => emit('onPickerPage', { address: 'http://127.0.0.1:1/__sv/picker/abc/' }));
    const frame = screen.getByTitle('Choose a folder') as HTMLIFrameElement;
    expect(frame.src).toBe('http://127.0.0.1:1/__sv/picker/abc/');
    // A null address means the picker was answered, and the embedded page must go at once.
    act(() => emit('onPickerPage', null));
    expect(screen.queryByTitle('Choose a folder')).toBeNull();
  });
});

describe('what stands in front of the frame', () => {
  it('shows the first-run setup until it hands back settings with setup done', async () => {
    renderFrame({ settings: { setupDone: false } });
    expect(await screen.findByText('Where should downloaded songs go?')).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'checks the library once setup is finished when the check at start is %s',
    async (scanOnStart, checks) => {
      const rescanLibrary = vi.fn();
      renderFrame({
        settings: { setupDone: false, scanOnStart },
        handlers: {
          rescanLibrary,
          // One folder found and reported as writable is enough for the setup to let the user go
          // on.
          detectSongFolders: () => [{ path: '/songs', source: 'Clone Hero' }],
          checkFolder: () => ({ exists: true, writable: true }),
        },
      });
      const next = await screen.findByRole('button', { name: 'Next' });
      // The button can be disabled until the folder has been checked, and a click on a disabled
      // button is lost.
      await waitFor(() => expect(next).toHaveProperty('disabled', false));
      fireEvent.click(next);
      fireEvent.click(await screen.findByRole('button', { name: 'Finish' }));
      await screen.findByRole('navigation', { name: 'Main navigation' });
      await waitFor(() => expect(rescanLibrary).toHaveBeenCalledTimes(checks));
      // Lets pending promises and effects finish before counting again. With 0 expected, the
      // `waitFor` above passes immediately, so this second count is what would catch a late check,
      // or a repeated one where 1 is expected.
      await act(async () => {});
      expect(rescanLibrary).toHaveBeenCalledTimes(checks);
    },
  );

  it('shows the setup again when the start route asks for it', async () => {
    renderFrame({ route: 'setup' });
    expect(await screen.findByText('Where should downloaded songs go?')).toBeTruthy();
  });

  it('on the website keeps the frame behind the gate while the web feature is off for the user', async () => {
    Object.assign(window, { svWeb: true });
    // The feature is open to staff and ann is an ordinary user, so the gate stays. The tour is
    // still due in these settings, which makes its absence below a real check.
    renderFrame({ siteInfo: { features: { web: 'staff' } }, settings: { tourDone: false } });
    expect(await screen.findByText('Songvane on the web is coming soon')).toBeTruthy();
    expect(screen.getByText(/You're logged in as ann\./)).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Welcome tour' })).toBeNull();
  });

  it('on the website shows nothing until the site information is known', async () => {
    Object.assign(window, { svWeb: true });
    const { requests } = renderFrame({ siteInfo: null });
    // The page is also empty before anything has run; waiting for the request shows that the frame
    // is up and holding back.
    await waitFor(() => expect(requests).toContain('GET /api/info'));
    expect(document.body.textContent).toBe('');
  });

  it('on the website leaves the desktop pages out of the sidebar', async () => {
    Object.assign(window, { svWeb: true });
    // An admin would have the "Admin" entry on the desktop, so its absence here is due to the
    // website and not to the role.
    renderFrame({ siteInfo: { features: { web: 'everyone' } }, me: account({ role: 'admin' }) });
    await screen.findByText('Get the app');
    for (const label of ['My library', 'Upload', 'Settings', 'Admin'])
      expect(nav().queryByText(label)).toBeNull();
  });

  it('waits with the tour while the password must be changed, and starts it once it is', async () => {
    const { state, emit } = renderFrame({
      settings: { tourDone: false },
      me: account({ mustChangePassword: true }),
    });
    await screen.findByText('ann');
    expect(screen.queryByRole('dialog', { name: 'Welcome tour' })).toBeNull();
    // As with any change of account here, the state is replaced first and the event then makes the
    // frame read it again.
    state.me = account();
    act(() => emit('onAuthChange', { signedIn: true } as never));
    expect(await screen.findByRole('dialog', { name: 'Welcome tour' })).toBeTruthy();
  });

  it('lets the tour walk the pages through the history and stores that it is done', async () => {
    const changes: unknown[] = [];
    renderFrame({
      settings: { tourDone: false },
      handlers: {
        setSettings: (change) => {
          changes.push(change);
          return { ...SETTINGS, ...change } as WindowSettings;
        },
      },
    });
    const tour = await screen.findByRole('dialog', { name: 'Welcome tour' });
    fireEvent.click(within(tour).getByText("Let's go"));
    // This step moves the page to My library and highlights its entry. The tour goes through the
    // same history as the user, so Alt+Left at the end returns to Browse.
    fireEvent.click(within(tour).getByText('Next'));
    await waitFor(async () => expect(await lit()).toBe('My library'));
    expect(screen.getByRole('button', { current: 'page' }).className).toContain('nav-glow');
    fireEvent.click(within(tour).getByText('Skip tour'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Welcome tour' })).toBeNull());
    // Exactly one change: walking through the steps stores nothing, and skipping counts as done.
    expect(changes).toEqual([{ tourDone: true }]);
    fireEvent.keyDown(window, { key: 'ArrowLeft', altKey: true });
    expect(await lit()).toBe('Browse');
  });
});

describe('the sidebar', () => {
  it('counts running downloads on My library, else the updates', async () => {
    const { emit } = renderFrame({
      handlers: {
        library: () => ({
          status: 'ready',
          folder: '/songs',
          scanned: 3,
          owned: {},
          updates: [
            { chart: {}, oldPaths: [] },
            { chart: {}, oldPaths: [] },
          ] as never,
          checkedAt: null,
          version: 0,
        }),
      },
    });
    const library = (await shownNav()).getByText('My library');
    // Two updates give 2 while nothing is downloading. Once a download is queued, the badge
    // changes its meaning and shows 1, the number of downloads, not the sum of 3.
    await waitFor(() =>
      expect(within(library.parentElement!).getByTitle('Updates available').textContent).toBe('2'),
    );
    act(() => emit('onDownloadProgress', { md5: MD5, status: 'queued' }));
    await waitFor(() =>
      expect(within(library.parentElement!).getByTitle('Downloading').textContent).toBe('1'),
    );
  });

  it('counts what waits on the user, and offers Requests only when signed in', async () => {
    renderFrame({
      me: account({ tourneyTodo: 2, contactPending: 1, tourneyInvites: 3 }),
      siteInfo: { features: { tournaments: 'everyone' } },
    });
    expect((await screen.findByTitle('Tournament matches or scores waiting on you')).textContent).toBe('2');
    // Adds up 1 pending contact and 3 tournament invites. The 2 matches waiting on the user are
    // counted on the tournament entry and do not show up here.
    expect(screen.getByTitle('Requests and tournament invites waiting for you').textContent).toBe('4');
    cleanup();
    renderFrame({ me: null, settings: { token: null } });
    await screen.findByText('Log in');
    expect(nav().queryByText('Requests')).toBeNull();
  });

  it('asks for a songs folder when none is set, and offers the support link when the service has one', async () => {
    const { sv } = renderFrame({
      settings: { songsFolder: '' },
      siteInfo: { features: {}, donateUrl: 'https://ko-fi.com/x' },
    });
    // Replaces the method on the bridge object after drawing, which works because the frame looks
    // it up there when the button is clicked.
    const open = vi.spyOn(sv, 'openExternal');
    fireEvent.click(await screen.findByText('Choose a songs folder'));
    expect(await lit()).toBe('Settings');
    fireEvent.click(screen.getByRole('button', { name: 'Support Songvane' }));
    expect(open).toHaveBeenCalledWith('https://ko-fi.com/x');
  });

  it('shows the update banner once an update is ready', async () => {
    const installs: unknown[] = [];
    // `void` drops the new length that `push` returns, so the handler answers with undefined.
    const { emit } = renderFrame({ handlers: { installUpdate: () => void installs.push(1) } });
    await screen.findByText('ann');
    expect(screen.queryByText('Restart to update')).toBeNull();
    act(() => emit('onUpdate', { status: 'ready', version: '1.4.0' }));
    expect(screen.getByText('Version 1.4.0 is ready.')).toBeTruthy();
    fireEvent.click(screen.getByText('Restart to update'));
    await waitFor(() => expect(installs).toHaveLength(1));
  });
});

describe('the update at launch', () => {
  it('covers the window while a notice lasts, with the bar at 2 % at least', async () => {
    const { emit } = renderFrame({
      handlers: { launchUpdate: () => ({ text: 'Downloading Songvane 1.4.0… 0%', pct: 0.5 }) },
    });
    const notice = await screen.findByRole('status');
    expect(within(notice).getByText('Downloading Songvane 1.4.0… 0%')).toBeTruthy();
    // Half a percent would be next to invisible, so the bar is drawn at 2 % while the text keeps
    // the figure the host sent.
    expect(notice.querySelector<HTMLElement>('.launch-update-fill')?.style.width).toBe('2%');
    act(() => emit('onLaunchUpdate', null));
    expect(screen.queryByText('Your downloads and settings stay as they are.')).toBeNull();
  });

  it('lets a notice that came by event win over the earlier answer', async () => {
    let answer: (notice: { text: string; pct: number }) => void = () => {};
    const { emit } = renderFrame({
      handlers: { launchUpdate: () => new Promise((resolve) => (answer = resolve)) },
    });
    await screen.findByText('ann');
    act(() => emit('onLaunchUpdate', { text: 'Installing…', pct: 100 }));
    // The question asked at start is answered after the event. Accepting that answer would throw
    // the notice back from 100 to 5, and the async `act` makes sure such a redraw would have
    // happened before the checks.
    await act(async () => answer({ text: 'Downloading Songvane 1.4.0… 5%', pct: 5 }));
    expect(screen.getByText('Installing…')).toBeTruthy();
    expect(screen.queryByText(/Downloading Songvane/)).toBeNull();
  });
});

describe('legal pages', () => {
  // The first row matches the exact text "Uploads", so the Markdown heading must be rendered and
  // not shown with its marks. The last has no error text in the answer, and the status number
  // takes its place.
  it.each([
    ['the text', ok({ text: '## Uploads\n\nEvery upload is **scanned**.' }), 'Uploads'],
    ['the service’s reason', failed(403, { error: 'Not for you.' }), "Couldn't load this page: Not for you."],
    ['the status without a reason', failed(500), "Couldn't load this page: 500"],
  ])('shows %s in the dialog', async (_name, answer, shown) => {
    renderFrame({ service: { '/api/legal/safety': answer } });
    fireEvent.click(await screen.findByText('How we keep you safe'));
    const dialog = await screen.findByRole('dialog', { name: 'How Songvane keeps you safe' });
    expect(await within(dialog).findByText(shown)).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the service address', () => {
  it('comes from the settings without the trailing slash, for pictures', async () => {
    const chart = { md5: MD5, name: 'Song', artist: 'Artist', charter: 'Someone', hasArt: true, size: 1 };
    renderFrame({ service: { '/api/search': ok({ results: [chart], total: 1, perPage: 25 }) } });
    await screen.findByText('Song');
    // The pattern is anchored at the start and allows one slash before "art", so an address joined
    // with its trailing slash would fail. It is open at the end, so something may follow the
    // chart's MD5.
    const art = document.querySelector<HTMLImageElement>('img[src*="/art/"]');
    expect(art?.getAttribute('src')).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:9999/art/${MD5}`));
  });
});
