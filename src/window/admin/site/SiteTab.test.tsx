/*
 * Drives the Site tab and the CHOpt box through the rendered page, with scripted answers in place
 * of the service. The helpers render one or the other and give back the calls made, so a test can
 * compare both what the user sees and what was sent. Answers arrive asynchronously, so tests first
 * find an element that shows the data has loaded and then click. Spies stand in for the admin
 * page's report and reloadSiteInfo.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import { fail, renderCommunity, type Script } from '../../community/testSupport';
import { ChoptBox } from './ChoptBox';
import { SiteTab } from './SiteTab';

// Unmounts what the last test rendered, so its elements can't match the next test's queries.
afterEach(cleanup);

/**
 * Song previews is left out on purpose of the missing-value check below, and donateUrl is absent,
 * so the support link starts out blank.
 */
const SETTINGS = {
  features: { tournaments: 'everyone', foryou: 'staff', paths: 'everyone' },
  requireAccountApproval: false,
  uploadNeedsDiscord: false,
  uploadsPaused: false,
  helpContact: 'help@example.org',
};

/**
 * Entries in script replace the defaults of the same name because they are spread last. The
 * default POST answers with SETTINGS plus the sent fields, not with what earlier saves changed,
 * which is enough for one save per render.
 */
function renderSite(script: Script = {}) {
  // SiteTab acts on the returned boolean, so the spy has to pass on result.ok; a bare spy would
  // yield undefined and every save would count as failed.
  const report = vi.fn((result: ApiResult, _success: string) => result.ok);
  const reloadSiteInfo = vi.fn();
  const rendered = renderCommunity(
    <SiteTab me={{ username: 'owner', role: 'owner' }} report={report} reloadSiteInfo={reloadSiteInfo} />,
    {
      'GET /api/admin/settings': SETTINGS,
      'GET /api/admin/chopt': { installed: '1.8.0', latest: '1.8.0', updateAvailable: false, managed: true },
      'POST /api/admin/settings': (body: unknown) => ({ data: { ...SETTINGS, ...(body as object) } }),
      ...script,
    },
  );
  return { ...rendered, report, reloadSiteInfo };
}

/**
 * The bodies of all settings saves in order, so an exact match also catches a save too many.
 */
const posted = (calls: ReturnType<typeof renderSite>['calls']) =>
  calls('POST', '/api/admin/settings').map((call) => call.body);
/**
 * Waits for the feature's row, then limits queries to it, since every row has buttons with the
 * same two names.
 */
const feature = async (label: string) => within(await screen.findByRole('group', { name: label }));

describe('feature switches', () => {
  it('lists the features that have a choice, each with its stored value marked', async () => {
    renderSite();
    const groups = await screen.findAllByRole('group');
    // SETTINGS also stores a value for paths, yet no such row is expected: the list comes from the
    // features that offer a choice, not from the stored map.
    expect(groups.map((group) => group.getAttribute('aria-label'))).toEqual([
      'Tournaments',
      'Songvane on the web (charts.songvane.app/app)',
      'Release premieres (schedule when a chart goes live)',
      'For you (recommendations from what you play)',
      'Song previews (30-second play button)',
    ]);
    const pressed = (label: string) =>
      within(screen.getByRole('group', { name: label }))
        .getAllByRole('button')
        .filter((button) => button.getAttribute('aria-pressed') === 'true')
        .map((button) => button.textContent);
    expect(pressed('Tournaments')).toEqual(['Everyone']);
    // Missing counts as staff only.
    expect(pressed('Song previews (30-second play button)')).toEqual(['Staff only']);
    // getByText fails on more than one match, so this also proves that Tournaments is the one row
    // open to everyone.
    expect(screen.getByText('Everyone can use it.')).toBeTruthy();
  });

  it('sends Staff only at once, the whole map, and has the frame read the site again', async () => {
    const { calls, reloadSiteInfo, report } = renderSite();
    await userEvent.click((await feature('Tournaments')).getByRole('button', { name: 'Staff only' }));
    // reloadSiteInfo is the last step of a successful save, so once it has been called the request
    // and the report are done too.
    await waitFor(() => expect(reloadSiteInfo).toHaveBeenCalled());
    // The whole map is sent with just tournaments changed, so foryou and paths keep their values.
    expect(posted(calls)).toEqual([{ features: { ...SETTINGS.features, tournaments: 'staff' } }]);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ ok: true }), 'Saved.');
    expect(
      (await feature('Tournaments')).getByRole('button', { name: 'Staff only' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  // Each row holds the answer given and the bodies expected afterwards; Cancel must lead to no
  // request at all.
  it.each([
    ['Turn on', [{ features: { ...SETTINGS.features, foryou: 'everyone' } }]],
    ['Cancel', []],
  ])('asks before Everyone; answered %s', async (button, sent) => {
    const { calls } = renderSite();
    const group = await feature('For you (recommendations from what you play)');
    // The second click lands while the first change is still waiting for its answer, so it must
    // not lead to a second question or a second save.
    await userEvent.dblClick(group.getByRole('button', { name: 'Everyone' }));
    const question = await screen.findByRole('alertdialog', {
      name: 'Turn on "For you (recommendations from what you play)" for everyone?',
    });
    await userEvent.click(within(question).getByRole('button', { name: button }));
    await waitFor(() => expect(posted(calls)).toEqual(sent));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps the shown settings when a save fails', async () => {
    // The refusal replaces the default POST answer, while the settings still load as usual.
    const { reloadSiteInfo, report } = renderSite({
      'POST /api/admin/settings': () => fail('Only the owner can do that.', 403),
    });
    await userEvent.click(await screen.findByRole('switch', { name: 'Pause uploads' }));
    await waitFor(() => expect(report).toHaveBeenCalled());
    // The switch shows the stored value rather than the click, so after a refused save it still
    // reads off.
    expect((screen.getByRole('switch', { name: 'Pause uploads' }) as HTMLInputElement).checked).toBe(false);
    expect(reloadSiteInfo).not.toHaveBeenCalled();
  });
});

describe('switches and texts', () => {
  it.each([
    ['Approve new accounts', { requireAccountApproval: true }],
    ['Uploading and name claims need Discord', { uploadNeedsDiscord: true }],
    ['Pause uploads', { uploadsPaused: true }],
  ])('%s sends its one field', async (name, body) => {
    // The body must hold the flipped field alone, unlike the features, which go as a whole map.
    const { calls } = renderSite();
    await userEvent.click(await screen.findByRole('switch', { name }));
    await waitFor(() => expect(posted(calls)).toEqual([body]));
    expect((screen.getByRole('switch', { name }) as HTMLInputElement).checked).toBe(true);
  });

  it('saves the help contact only once it differs from the stored one', async () => {
    const { calls } = renderSite();
    const field = await screen.findByRole('textbox', { name: 'Help contact for locked-out accounts' });
    // Several forms on the tab have a Save button, so the search is limited to the form around
    // this field.
    const save = within(field.closest('form')!).getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Typing a letter and deleting it brings back the stored text, so Save stays disabled: what
    // counts is the difference, not that the field was touched.
    await userEvent.type(field, 'x{Backspace}');
    expect(save.disabled).toBe(true);
    await userEvent.clear(field);
    await userEvent.type(field, 'discord.gg/help');
    await userEvent.click(save);
    await waitFor(() => expect(posted(calls)).toEqual([{ helpContact: 'discord.gg/help' }]));
  });

  // The second value is the body expected in the request. It is null for the refused link, which
  // sends nothing, and for the blank one, where the last branch puts in an empty donateUrl.
  it.each([
    ['https://evil.example/pay', null],
    ['http://ko-fi.com/songvane', { donateUrl: 'https://ko-fi.com/songvane' }],
    ['', null],
  ])('the support link %j', async (link, body) => {
    // The blank case needs a stored link to remove, as otherwise the empty field would equal the
    // stored text and Save would stay disabled.
    const { calls, report } = renderSite({
      'GET /api/admin/settings': {
        ...SETTINGS,
        ...(link === '' ? { donateUrl: 'https://ko-fi.com/old' } : {}),
      },
    });
    const field = await screen.findByRole('textbox', { name: 'Support link' });
    await userEvent.clear(field);
    if (link) await userEvent.type(field, link);
    await userEvent.click(within(field.closest('form')!).getByRole('button', { name: 'Save' }));
    // A refused link is reported through the same reporter as a failed save, with an empty success
    // text, and never reaches the service.
    if (link === 'https://evil.example/pay') {
      expect(report).toHaveBeenCalledWith(
        expect.objectContaining({
          ok: false,
          data: {
            error: expect.stringMatching(
              /^That link isn't on an allowed site \(YouTube, Twitch, .*GitHub\)\.$/,
            ),
          },
        }),
        '',
      );
      expect(posted(calls)).toEqual([]);
    } else {
      // An http link on an allowed site is sent in its https form; a blank field sends an empty
      // string, which clears the link.
      await waitFor(() => expect(posted(calls)).toEqual([body ?? { donateUrl: '' }]));
    }
  });

  it('draws nothing until the settings arrive', async () => {
    renderSite({ 'GET /api/admin/settings': () => fail('Server said 500.', 500) });
    // Something that must not appear can't be waited for, so the test gives the failed answer 20
    // ms to arrive before it looks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Features in testing')).toBeNull();
  });
});

describe('the CHOpt box', () => {
  // Renders the box alone, polling every 5 ms so that the tests needn't sit through a real
  // interval.
  const box = (script: Script) => {
    const report = vi.fn((result: ApiResult, _success: string) => result.ok);
    return { ...renderCommunity(<ChoptBox report={report} pollMs={5} />, script), report };
  };

  it('follows an update until it is done', async () => {
    const states = [
      {
        installed: '1.8.0',
        latest: '1.9.0',
        updating: true,
        step: 'Downloading CHOpt 1.9.0',
        managed: true,
        previous: '1.7.2',
      },
      {
        installed: '1.8.0',
        latest: '1.9.0',
        updating: true,
        step: 'Switching over',
        managed: true,
        previous: '1.7.2',
      },
      {
        installed: '1.9.0',
        latest: '1.9.0',
        updating: false,
        updateAvailable: false,
        managed: true,
        previous: '1.8.0',
      },
    ];
    // The service moves on only once the box has shown the step, as a 5 ms poll outruns a busy test.
    let step = 0;
    // Counts the status requests, so the end of the test can tell whether polling stopped.
    let asked = 0;
    // Each request adds one to the count and gets the state that step points to at that moment, so
    // raising step moves the update on.
    box({ 'GET /api/admin/chopt': () => (asked++, { data: states[step] }) });
    expect((await screen.findByRole('status')).textContent).toContain('Downloading CHOpt 1.9.0…');
    // A previous version is known here, but rolling back isn't offered while an update runs.
    expect(screen.queryByRole('button', { name: /Roll back/ })).toBeNull();
    step = 1;
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain('Switching over…'));
    step = 2;
    expect(await screen.findByText('Installed: 1.9.0', { exact: false })).toBeTruthy();
    expect(screen.getByText(/· Up to date/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Roll back to 1.8.0' })).toBeTruthy();
    // Done: no more asking, though many polls would have passed.
    const askedWhenDone = asked;
    // At 5 ms a poll, 50 ms leaves room for about ten more requests, so an unchanged count means
    // polling has ended.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toBe(askedWhenDone);
  });

  // The state also carries an error from an earlier attempt, which must be shown without taking
  // away the update button.
  it('updates after asking, then looks again', async () => {
    const { calls, report } = box({
      'GET /api/admin/chopt': {
        installed: '1.8.0',
        latest: '1.9.0',
        updateAvailable: true,
        managed: true,
        error: 'It broke.',
      },
      'POST /api/admin/chopt/update': {},
    });
    expect(await screen.findByText('Last update failed: It broke.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Update to 1.9.0' }));
    await userEvent.click(
      within(await screen.findByRole('alertdialog', { name: 'Update CHOpt to 1.9.0?' })).getByRole('button', {
        name: 'OK',
      }),
    );
    await waitFor(() => expect(report).toHaveBeenCalledWith(expect.anything(), 'Updating CHOpt to 1.9.0…'));
    // One request loads the box and the second follows the accepted update.
    await waitFor(() => expect(calls('GET', '/api/admin/chopt')).toHaveLength(2));
  });

  // Each row gives the state, a text it must show and the action buttons it must offer. An
  // unmanaged server offers neither update nor roll back, even with a newer and a previous version
  // known.
  it.each([
    [
      { installed: '1.8.0', latest: '1.9.0', updateAvailable: true, managed: false, previous: '1.7.0' },
      'Updates from here work on the live server.',
      [],
    ],
    [
      { latest: '1.9.0', updateAvailable: true, managed: true },
      'Not installed on this server.',
      ['Update to 1.9.0'],
    ],
  ])('%j shows %s', async (state, text, buttons) => {
    box({ 'GET /api/admin/chopt': state });
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    const actions = screen.getAllByRole('button').map((button) => button.textContent);
    // A button whose whole text is the version number isn't an action on the install, so it is
    // dropped before comparing.
    expect(actions.filter((name) => name !== '1.9.0')).toEqual(buttons);
  });
});
