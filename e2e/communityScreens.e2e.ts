// Every community page and dialog, drawn by the real host in both themes at the smallest window
// and a full-HD one: a picture of each in artifacts/screens/, and axe-core's look at each.
import { describe, expect, it } from 'vitest';
import { communitySteps, serviceAs } from './support/community';
import { chooseTheme, SCREENS, screenShooter } from './support/screens';
import { songvaneTests } from './support/session';

const tests = songvaneTests({ folder: SCREENS, name: 'community-failed' });

/**
 * The status is not looked at and the body is always parsed, so even a call whose result is
 * ignored, like choose-name below, needs a JSON answer. Callers cast the result to the shape they
 * expect.
 */
const serviceJson = async (path: string, init?: RequestInit) =>
  (await (await fetch(tests.service.url + path, init)).json()) as unknown;

const asUser = (username: string, password: string) => serviceAs(tests.service.url, username, password);

describe('the community pages and dialogs', () => {
  it('are drawn in both themes at both sizes without serious accessibility faults', async () => {
    const { dataFolder } = tests.dataFolder({ setupDone: true, tourDone: true });
    const { page: window } = await tests.open(dataFolder, { ready: 'main', reducedMotion: true });
    const nav = window.getByRole('navigation', { name: 'Main navigation' });
    const main = window.getByRole('main');
    // Playwright matches a string name as a case-insensitive substring, so a regular expression is
    // passed where the start of the title matters. Staying within `main` at level 1 leaves the
    // navigation button of the same name out.
    const heading = (name: string | RegExp) => main.getByRole('heading', { name, level: 1 });
    const { shoot, setTheme, problems } = screenShooter(window);
    const charters = (await serviceJson('/api/charters?q=')) as { name: string; verified: boolean }[];
    // The first charter without a verified account. The run needs at least one, as the same name
    // is used for Kestrel's claim, the charter-only page and the claim dialog.
    const unheld = charters.find((entry) => !entry.verified)!.name;
    // Kestrel, a charter who streams, has requests in both lists.
    const player = await asUser('player', 'player-pass');
    // These sessions talk to the service directly, apart from the window. All the requests are
    // made once, before the loop, so both themes are drawn from the same data.
    const tapqueen = await asUser('tapqueen', 'tapqueen-pass');
    const kestrel = await asUser('Kestrel', 'kestrel-pass');
    await player('POST', '/api/charters/Kestrel/contact', {
      reason: 'collab',
      message: 'Want to chart the new album together? I can do drums.',
      contact: 'player@example.org',
    });
    await tapqueen('POST', '/api/charters/Kestrel/contact', {
      reason: 'request',
      message: 'Could you chart Nightfall Drive? Happy to pay for it.',
      contact: '@tapqueen on Twitch',
    });
    // The inbox is read only after both requests are in, because the ids come from the service and
    // the one to accept is found by its sender.
    const inbox = (await kestrel('GET', '/api/me/contact-requests')) as { id: number; from: string }[];
    // Only tapqueen's request is accepted. The one from player stays open, and the Requests page
    // is later recognised by its Accept button, which must match exactly one element for the wait
    // to pass.
    await kestrel(
      'POST',
      `/api/me/contact-requests/${inbox.find((entry) => entry.from === 'tapqueen')!.id}/accept`,
    );
    // This puts the "Claim: …" entry on Kestrel's Requests page, which the loop waits for before
    // its picture.
    await kestrel('POST', '/api/claims', {
      name: unheld,
      evidence: 'Old YouTube videos of me charting these songs.',
    });
    // A request going the other way: it fills Kestrel's sent list and gives the "Request sent,
    // waiting for Quillfret" text on Quillfret's page.
    await kestrel('POST', '/api/charters/Quillfret/contact', {
      reason: 'question',
      message: 'How did you place the star power in the bridge?',
      contact: '@kestrel',
    });

    const { logIn, logOut, openCharterFromDirectory: openCharterCard } = communitySteps(window);

    // Each pass logs in as Kestrel, then player, then tapqueen, and ends logged out, so that the
    // next pass can begin with a login again. Whatever a pass opens it also has to close or
    // cancel, or the second theme starts from a different state.
    for (const theme of ['light', 'dark'] as const) {
      await chooseTheme(window, theme);
      // The window and the screen shooter are told the theme separately, so these two calls belong
      // together.
      setTheme(theme);

      await logIn('Kestrel', 'kestrel-pass');
      await main.getByRole('heading', { name: 'Kestrel', level: 1 }).waitFor();
      await main.getByRole('heading', { name: 'What you do on Songvane' }).waitFor();
      await shoot('community-account', main.getByRole('heading', { name: 'What you do on Songvane' }));
      await shoot('community-profile-editor', main.getByRole('heading', { name: 'Your profile' }));
      await main.getByRole('button', { name: 'Change name' }).click();
      await main.getByLabel('Your new charter name').waitFor();
      await shoot(
        'community-charter-request',
        main.getByRole('heading', { name: 'What you do on Songvane' }),
      );
      // The name change is dropped, not sent, so Kestrel is still found under that name in the
      // second pass. `exact` keeps out buttons whose name merely contains "Cancel".
      await main.getByRole('button', { name: 'Cancel', exact: true }).click();

      await nav.getByRole('button', { name: 'Charters' }).click();
      await heading('Charters').waitFor();
      // The heading alone does not show that the list has arrived. The status text must end in
      // "charters", so the picture waits for the count.
      await main
        .getByRole('status')
        .filter({ hasText: /charters$/ })
        .waitFor();
      await shoot('community-charters');

      await nav.getByRole('button', { name: 'Players' }).click();
      await heading('Players').waitFor();
      await main.getByText(/· \d+ players\./).waitFor();
      await shoot('community-players');

      await nav.getByRole('button', { name: 'Streamers' }).click();
      await heading('Streamers').waitFor();
      await main.getByRole('region', { name: 'Live now' }).waitFor();
      await shoot('community-streamers');

      await nav.getByRole('button', { name: 'Top this month' }).click();
      await heading(/^Top of /).waitFor();
      await shoot('community-top');

      await openCharterCard('Quillfret');
      await heading('Quillfret').waitFor();
      // Waits for both the selected tab and its number: "Charts 12" matches, a bare "Charts" does
      // not.
      await main.getByRole('tab', { name: /^Charts \d+$/, selected: true }).waitFor();
      // A page can show several Report buttons, and Playwright refuses to wait on a locator that
      // matches more than one element, hence `first()`.
      await main.getByRole('button', { name: 'Report' }).first().waitFor();
      await main.getByText('Request sent, waiting for Quillfret').waitFor();
      await shoot('community-charter-user-page');
      await main.getByRole('tab', { name: /^Reviews/ }).click();
      await main.getByRole('heading', { name: 'Reviews of Quillfret as a charter' }).waitFor();
      await shoot('community-charter-reviews');

      await openCharterCard(unheld);
      await heading(unheld).waitFor();
      await main.getByText(/^Not a verified account yet/).waitFor();
      await main.getByRole('button', { name: 'Report' }).first().waitFor();
      await shoot('community-charter-only');
      await main.getByRole('button', { name: 'This is me' }).click();
      await window.getByRole('dialog', { name: `Claim "${unheld}"` }).waitFor();
      await shoot('community-claim-dialog');
      await window
        .getByRole('dialog', { name: `Claim "${unheld}"` })
        .getByRole('button', { name: 'Cancel' })
        .click();

      await window.locator('.sidebar-account').click();
      await main.getByRole('button', { name: 'View profile' }).click();
      await heading('Kestrel').waitFor();
      await main.getByRole('tab', { name: 'Top 10', selected: true }).waitFor();
      await main.getByText('Live now').waitFor();
      await shoot('community-own-page');

      await nav.getByRole('button', { name: 'Requests' }).click();
      await heading('Requests').waitFor();
      await main.getByRole('button', { name: 'Accept' }).waitFor();
      await main.getByText(`Claim: ${unheld}`).waitFor();
      await shoot('community-requests');
      await shoot('community-requests-sent', main.getByRole('heading', { name: "Requests you've sent" }));

      await logOut();
      // Kestrel already has a request waiting with Quillfret, so the contact dialog is drawn for
      // player, who has sent Quillfret none.
      await logIn('player', 'player-pass');
      await main.getByRole('heading', { name: 'player', level: 1 }).waitFor();
      await openCharterCard('Quillfret');
      await main.getByRole('button', { name: 'Contact' }).click();
      await window.getByRole('dialog', { name: 'Contact Quillfret' }).waitFor();
      await shoot('community-contact-dialog');
      await window
        .getByRole('dialog', { name: 'Contact Quillfret' })
        .getByRole('button', { name: 'Cancel' })
        .click();

      await logOut();
      // Asked for anew in each pass, while nobody is logged in, because keeping the name at the
      // end of a pass answers the dialog.
      await serviceJson('/__community/choose-name/tapqueen', { method: 'POST' });
      await logIn('tapqueen', 'tapqueen-pass');
      const pick = window.getByRole('dialog', { name: 'Pick your username' });
      await pick.waitFor();
      await shoot('community-pick-username');
      await pick.getByRole('button', { name: 'Keep tapqueen' }).click();
      // The dialog has to be gone from the page before the logout clicks on what lies behind it.
      await pick.waitFor({ state: 'detached' });
      await logOut();
    }

    // Checked once after both themes, so a single run lists the problems of every picture and does
    // not stop at the first. The limit of 600,000 ms gives the whole tour ten minutes.
    expect(problems).toEqual([]);
  }, 600_000);
});
