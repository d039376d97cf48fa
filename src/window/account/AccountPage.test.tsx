/*
 * Drives AccountPage through its rendered DOM, with the bridge operations and the service's routes
 * scripted per test. signedOut renders the page without an account, logIn fills in its form, and
 * atTwoFactor and atRecovery start from signedOut to reach the later steps. The assertions look at
 * three things: what is on screen, which arguments the scripted handlers received, and whether
 * refreshMe was called. Outside the last test, refreshMe only records its calls and the account
 * passed in never changes, so a successful sign-in leaves the signed-out page in place. Answers
 * arrive asynchronously, so the first assertion after an action usually waits with findBy or
 * waitFor.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useContext, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Bridge } from '../../shared/bridge';
import type { SignInExtras, SignInMode, SignInResult } from '../../shared/records/signIn';
import type { MemoryHandlers } from '../bridge/memorySv';
import { NavigationContext, SvContext, useSv } from '../shell/kit';
import AccountPage from './AccountPage';
import type { AccountRecord } from './records';
import { account, renderAccount, SITE_INFO, type ServiceScript } from './testSupport';

// The screen queries search the whole document, so a page left over from the previous test would
// be found as well and make single-match queries throw.
afterEach(cleanup);

// A call without extras reaches the host without the argument.
type PasswordCall = [SignInMode, string, string, boolean, SignInExtras?];

/**
 * Passing the fragment explicitly keeps AccountPage from falling back to the start route. The
 * service script is keyed by method and path, such as 'GET /api/info'.
 */
function signedOut(
  fragment = 'account',
  { handlers = {}, service = {} }: { handlers?: Partial<MemoryHandlers>; service?: ServiceScript } = {},
) {
  return renderAccount(<AccountPage me={null} fragment={fragment} />, { handlers, service });
}

/**
 * Throws unless exactly one button matches, so each use is also an assertion. A string must equal
 * the whole name: 'Create account' does not match 'Create account & request both'. Use a pattern
 * for buttons whose name goes on after the known part.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Needs the login form on screen, and returns once the click is done, not once the sign-in is
 * answered; callers have to wait for the outcome themselves. Later assertions repeat the name and
 * password typed here.
 */
async function logIn(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('Username'), 'kim');
  await user.type(screen.getByLabelText('Password'), 'secret-pass');
  await user.click(button('Log in'));
}

describe('logging in', () => {
  // Each row holds a title, the answer the bridge gives, and a check that receives the rendered
  // page, so that it can look at refreshMe as well as the screen.
  it.each<[string, SignInResult, (page: ReturnType<typeof signedOut>) => Promise<void>]>([
    [
      'signed in with a new recovery code: the code box, and the account is read again',
      { ok: true, recoveryCode: 'AAAA-BBBB-CCCC' },
      async ({ refreshMe }) => {
        const box = await screen.findByRole('dialog', { name: 'Your recovery code' });
        expect(within(box).getByText('AAAA-BBBB-CCCC')).toBeTruthy();
        // The account is read again while the code box is still open; it does not wait for the
        // user to close the box.
        expect(refreshMe).toHaveBeenCalledTimes(1);
      },
    ],
    [
      'signed in without a code: only the account is read again',
      { ok: true },
      async ({ refreshMe }) => {
        // Nothing visible changes in this case, so the test waits for the call itself. Only after
        // it does the missing dialog prove anything.
        await waitFor(() => expect(refreshMe).toHaveBeenCalledTimes(1));
        expect(screen.queryByRole('dialog')).toBeNull();
      },
    ],
    [
      'a ticket: the two-factor page, and no reload yet',
      { ok: false, twoFactor: 'ticket-1' },
      async ({ refreshMe }) => {
        expect(await screen.findByRole('heading', { name: 'Two-factor sign-in' })).toBeTruthy();
        // Checked after the heading has appeared; asked earlier, it would pass simply because the
        // answer had not been handled yet.
        expect(refreshMe).not.toHaveBeenCalled();
      },
    ],
    [
      "the service's sentence",
      { ok: false, error: 'Wrong username or password.' },
      async () => {
        expect((await screen.findByRole('alert')).textContent).toBe('Wrong username or password.');
      },
    ],
    [
      'no sentence: the fallback',
      { ok: false },
      async () => {
        expect((await screen.findByRole('alert')).textContent).toBe('Something went wrong.');
      },
    ],
  ])('%s', async (_name, result, check) => {
    const user = userEvent.setup();
    const calls: PasswordCall[] = [];
    const page = signedOut('account', {
      handlers: {
        // Collects the whole argument list rather than named parameters, so the comparison at the
        // end also notices an argument too many.
        loginWithPassword: (...args) => {
          calls.push(args);
          return result;
        },
      },
    });
    await logIn(user);
    await check(page);
    // Runs for every row, failures included: one click gives exactly one call, with four arguments
    // and no extras.
    expect(calls).toEqual([['login', 'kim', 'secret-pass', false]]);
  });

  it.each<[string, SignInResult, string | null]>([
    ['a ticket shows the two-factor page', { ok: false, twoFactor: 't' }, null],
    ["a refusal shows the service's sentence", { ok: false, error: 'Discord said no.' }, 'Discord said no.'],
    ['a bare failure shows the Discord fallback', { ok: false }, 'Discord login failed.'],
  ])('Continue with Discord: %s', async (_name, result, error) => {
    const user = userEvent.setup();
    // Holds the resolver of the pending Discord sign-in. It does nothing until the click has
    // called the handler, so finish must come after the click.
    let finish: (result: SignInResult) => void = () => {};
    const loginWithDiscord = vi.fn(() => new Promise<SignInResult>((resolve) => (finish = resolve)));
    signedOut('account', { handlers: { loginWithDiscord } });
    // The button appears only once the service information has been read, hence findByRole instead
    // of the button helper.
    await user.click(await screen.findByRole('button', { name: 'Continue with Discord' }));
    // Every sign-in button of the page waits while the browser is away.
    expect(button('Waiting for Discord in your browser…').disabled).toBe(true);
    expect(button('Log in').disabled).toBe(true);
    // The promise is settled only now, which keeps the waiting state on screen long enough for the
    // two assertions above.
    finish(result);
    // A null error in the row means that the answer was a ticket, so the two-factor heading is
    // expected instead of an alert.
    if (error) expect((await screen.findByRole('alert')).textContent).toBe(error);
    else expect(await screen.findByRole('heading', { name: 'Two-factor sign-in' })).toBeTruthy();
    // With no expected arguments this requires an empty call, so the click event must not be
    // passed on to the bridge.
    expect(loginWithDiscord).toHaveBeenCalledWith();
  });

  it("shows the service's unreachable line when its information cannot be read", async () => {
    // An answer that is not ok leaves AccountPage with null information and its failed flag set,
    // which it hands to SignInPage as siteInfoFailed.
    signedOut('account', { service: { 'GET /api/info': () => ({ ok: false, status: 0, data: null }) } });
    expect((await screen.findByText(/^Can't reach Songvane right now/)).textContent).toBe(
      "Can't reach Songvane right now. Check your internet connection, or try again in a few minutes.",
    );
    // Without the information the page cannot know that Discord is offered.
    expect(screen.queryByRole('button', { name: 'Continue with Discord' })).toBeNull();
  });
});

describe('the two-factor step', () => {
  // Reaches the second step by a real login that is answered with 'ticket-1', the ticket later
  // assertions expect. The code box is returned as a function, so each use looks up the current
  // element even if switching modes or an error has replaced it. It relies on the step having a
  // single text box.
  async function atTwoFactor(verify: MemoryHandlers['verifyTwoFactor']) {
    const user = userEvent.setup();
    const page = signedOut('account', {
      handlers: { loginWithPassword: () => ({ ok: false, twoFactor: 'ticket-1' }), verifyTwoFactor: verify },
    });
    await logIn(user);
    await screen.findByRole('heading', { name: 'Two-factor sign-in' });
    return { user, page, code: () => screen.getByRole('textbox') as HTMLInputElement };
  }

  // Six digits are needed, with or without the space. In '12a3456' the letter is dropped while
  // typing, which leaves 123456 and enables the button; '12345' stays one digit short.
  it.each([
    ['123456', true],
    ['123 456', true],
    ['12345', false],
    ['12a3456', true],
  ])('in app mode "%s" enables Log in: %s', async (typed, enabled) => {
    const { user, code } = await atTwoFactor(() => ({ ok: true }));
    await user.type(code(), typed);
    expect(button('Log in').disabled).toBe(!enabled);
  });

  it('keeps only digits and spaces in app mode, and wants 8 word characters in backup mode', async () => {
    const { user, code } = await atTwoFactor(() => ({ ok: true }));
    await user.type(code(), '12-ab 34');
    // The dash and both letters are gone but the space stays, so '12-ab 34' becomes '12 34'.
    expect(code().value).toBe('12 34');
    await user.click(button('Use a backup code instead'));
    // Switching modes empties the box, so digits typed for the app are not carried over into a
    // backup code.
    expect(code().value).toBe('');
    expect(code().placeholder).toBe('XXXX-XXXX');
    // The dash does not count: 'BKUP-000' has seven word characters, and the '1' typed after it
    // makes the eighth.
    await user.type(code(), 'BKUP-000');
    expect(button('Log in').disabled).toBe(true);
    await user.type(code(), '1');
    expect(button('Log in').disabled).toBe(false);
  });

  it('sends the ticket, the code and the trust box, then reads the account again', async () => {
    const verify = vi.fn<MemoryHandlers['verifyTwoFactor']>(() => ({ ok: true }));
    const { user, code, page } = await atTwoFactor(verify);
    // One click ends in false being sent below, so the box starts out ticked and this click turns
    // trust off.
    await user.click(screen.getByRole('checkbox', { name: /Trust this PC for 30 days/ }));
    await user.type(code(), '654321');
    await user.click(button('Log in'));
    await waitFor(() => expect(page.refreshMe).toHaveBeenCalledTimes(1));
    expect(verify).toHaveBeenCalledWith('ticket-1', '654321', false);
    // The account is still null here, so the page falls back to its login form instead of showing
    // the signed-in view.
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
  });

  it.each<[string, SignInResult, string]>([
    ['its sentence', { ok: false, error: 'That code did not work.' }, 'That code did not work.'],
    ['the fallback', { ok: false }, 'That code did not work.'],
  ])('a wrong code shows %s and empties the box', async (_name, result, text) => {
    // Without the expired flag the ticket's step stays open, so the user can type another code
    // straight away.
    const { user, code } = await atTwoFactor(() => result);
    await user.type(code(), '111111');
    await user.click(button('Log in'));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(code().value).toBe('');
    expect(screen.getByRole('heading', { name: 'Two-factor sign-in' })).toBeTruthy();
  });

  // The expired flag is what separates this from a wrong code: the step is left, and the sentence
  // moves along to the login page. The username survives, so only the password has to be typed
  // again.
  it('an expired ticket goes back to the login page with the sentence and without the password', async () => {
    const { user, code } = await atTwoFactor(() => ({
      ok: false,
      expired: true,
      error: 'That login took too long. Log in again.',
    }));
    await user.type(code(), '111111');
    await user.click(button('Log in'));
    expect((await screen.findByRole('alert')).textContent).toBe('That login took too long. Log in again.');
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe('kim');
  });

  it('Cancel drops the ticket and the password', async () => {
    const { user } = await atTwoFactor(() => ({ ok: true }));
    await user.click(button('Cancel'));
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
  });
});

describe('registration', () => {
  // Each row gives the address fragment, whether charting and streaming start selected, and the
  // submit button's exact text, which changes with the selection.
  it.each([
    ['account/register', false, false, 'Create account'],
    ['account/register-charter', true, false, 'Create account & request charter access'],
    ['account/register-stream', false, true, 'Create account & request streamer page'],
  ])(
    '%s starts with the extras selected as the address says',
    async (fragment, charting, streaming, submit) => {
      signedOut(fragment);
      // The form waits for the service to say that it takes password sign-ups.
      expect(await screen.findByRole('button', { name: submit })).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'Create your account' })).toBeTruthy();
      // The attribute holds text, so the boolean is turned into 'true' or 'false' before
      // comparing.
      expect(button(/^I chart songs/).getAttribute('aria-pressed')).toBe(String(charting));
      expect(button(/^I stream/).getAttribute('aria-pressed')).toBe(String(streaming));
    },
  );

  it('asks for both extras, checks the charter name and the channel, and sends them', async () => {
    const user = userEvent.setup();
    const calls: PasswordCall[] = [];
    signedOut('account/register', {
      handlers: {
        loginWithPassword: (...args) => {
          calls.push(args);
          return { ok: true, recoveryCode: 'NEW1-CODE-0001' };
        },
      },
    });
    // The Discord button shows that the service information has arrived, and with it the form's
    // final shape, before anything is typed.
    await screen.findByRole('button', { name: 'Continue with Discord' });
    await user.type(screen.getByLabelText('Username'), 'newbie');
    await user.type(screen.getByLabelText('Password'), 'newbie-pass');
    await user.click(button(/^I chart songs/));
    await user.click(button(/^I stream/));
    // Looked up once and reused below, which works as long as the form keeps the same button
    // element and its text stays on 'both'.
    const submit = button('Create account & request both');
    expect(
      screen.getByText(/After signing in, request charter access and a streamer page on your account page\./),
    ).toBeTruthy();

    // The terms are agreed to first, so from here on a disabled button can only be due to the
    // charter name or the channel.
    await user.click(screen.getByRole('checkbox', { name: /I agree to the/ }));
    expect(submit.disabled).toBe(true);
    // The semicolon and the comma are dropped while typing, the space is kept: 'Quill;fret, Jr'
    // becomes 'Quillfret Jr'.
    await user.type(screen.getByPlaceholderText('Your charter name, e.g. Quillfret'), 'Quill;fret, Jr');
    expect((screen.getByPlaceholderText('Your charter name, e.g. Quillfret') as HTMLInputElement).value).toBe(
      'Quillfret Jr',
    );
    expect(submit.disabled).toBe(true);
    const channel = screen.getByLabelText('Channel link');
    // A space inside the link keeps the form blocked, while the spaces around the second link are
    // accepted.
    await user.type(channel, 'https://twitch.tv/some one');
    expect(submit.disabled).toBe(true);
    await user.clear(channel);
    await user.type(channel, '  https://twitch.tv/someone ');
    expect(submit.disabled).toBe(false);
    await user.type(
      screen.getByPlaceholderText('Where can we see your charts? Anything else? (optional)'),
      'On the service',
    );
    await user.click(submit);

    expect(await screen.findByRole('dialog', { name: 'Your recovery code' })).toBeTruthy();
    // The single note goes out with both extras, and the channel is sent exactly as typed, outer
    // spaces included, so trimming is not the form's job.
    expect(calls).toEqual([
      [
        'register',
        'newbie',
        'newbie-pass',
        true,
        {
          charter: { names: 'Quillfret Jr', note: 'On the service' },
          streamer: { channel: '  https://twitch.tv/someone ', note: 'On the service' },
        },
      ],
    ]);
  });

  it('cannot be sent before the terms are agreed to; their links open the pages without ticking', async () => {
    const user = userEvent.setup();
    const { openLegalPage } = signedOut('account/register');
    await user.type(await screen.findByLabelText('Username'), 'newbie');
    await user.type(screen.getByLabelText('Password'), 'newbie-pass');
    expect(button('Create account').disabled).toBe(true);
    const agreement = screen.getByRole('checkbox', { name: /I agree to the/ }) as HTMLInputElement;
    // The link sits inside the checkbox's label, where a click could also toggle the box.
    // Searching from the checkbox picks this 'Privacy' button even if the page has another one.
    await user.click(within(agreement.closest('label')!).getByRole('button', { name: 'Privacy' }));
    expect(openLegalPage).toHaveBeenCalledWith('privacy');
    expect(agreement.checked).toBe(false);
    await user.click(agreement);
    expect(button('Create account').disabled).toBe(false);
  });

  it('offers only Discord when the service takes no password sign-ups', async () => {
    signedOut('account/register', {
      service: { 'GET /api/info': () => ({ data: { ...SITE_INFO, passwordSignup: false } }) },
    });
    // Waiting for this button first gives the absence checks below their meaning, since by then
    // the service information is in.
    expect(await screen.findByRole('button', { name: 'Continue with Discord' })).toBeTruthy();
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(screen.queryByRole('separator')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Create account/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Have an account? Log in' })).toBeNull();
  });

  it('tells new users on the login page that Discord makes the account when passwords cannot', async () => {
    signedOut('account', {
      service: { 'GET /api/info': () => ({ data: { ...SITE_INFO, passwordSignup: false } }) },
    });
    await screen.findByRole('button', { name: 'Continue with Discord' });
    expect(screen.getByText('New to Songvane?')).toBeTruthy();
    // Turning off password sign-ups leaves password login alone: the separator and its form
    // remain, and only the way to create an account disappears.
    expect(screen.getByRole('separator').textContent).toBe('or log in with your password');
    expect(screen.queryByRole('button', { name: 'New here? Create an account' })).toBeNull();
  });
});

describe('recovering a password', () => {
  // Fills in everything except the repeated password, which each test types itself, either
  // matching or not. The placeholder is matched by its shape, three groups of four capitals or
  // digits, so the example code may change.
  async function atRecovery(recover: MemoryHandlers['recoverPassword'], fragment = 'account/recover') {
    const user = userEvent.setup();
    const page = signedOut(fragment, { handlers: { recoverPassword: recover } });
    await screen.findByRole('heading', { name: 'Forgot your password?' });
    await user.type(screen.getByLabelText('Username'), 'kim');
    await user.type(
      screen.getByPlaceholderText(/^Recovery code, e\.g\. [A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/),
      'PLAY-RCVR-0001',
    );
    await user.type(screen.getByLabelText('New password (8+ characters)'), 'brand-new-pass');
    return { user, page };
  }

  it('stops at passwords that differ', async () => {
    const recover = vi.fn(() => ({ ok: true }));
    const { user } = await atRecovery(recover);
    // One letter short of 'brand-new-pass'. The button can still be pressed; the mismatch is
    // reported on submitting, before the bridge is called.
    await user.type(screen.getByLabelText('New password again'), 'brand-new-pas');
    await user.click(button('Set new password'));
    expect(screen.getByRole('alert').textContent).toBe("The new passwords don't match.");
    expect(recover).not.toHaveBeenCalled();
  });

  it('asks for the second factor when the account has it, and sends it with the next try', async () => {
    // The answers are used up in order: the first try asks for a second factor, the second
    // succeeds with a new recovery code.
    const recover = vi
      .fn<MemoryHandlers['recoverPassword']>()
      .mockReturnValueOnce({ ok: false, needsTwoFactor: true, error: 'Enter a code too.' })
      .mockReturnValueOnce({ ok: true, recoveryCode: 'NEXT-CODE-0002' });
    const { user, page } = await atRecovery(recover);
    await user.type(screen.getByLabelText('New password again'), 'brand-new-pass');
    await user.click(button('Set new password'));
    expect((await screen.findByRole('alert')).textContent).toBe('Enter a code too.');
    const second = screen.getByLabelText('Code from your authenticator app, or a 2FA backup code');
    expect(document.activeElement).toBe(second);
    // Once the second factor has been asked for, an empty code blocks the form; before that, the
    // field was not needed.
    expect(button('Set new password').disabled).toBe(true);
    await user.type(second, '123456');
    await user.click(button('Set new password'));

    expect(await screen.findByRole('dialog', { name: 'Your recovery code' })).toBeTruthy();
    expect(screen.getByText('NEXT-CODE-0002')).toBeTruthy();
    // The first call has three arguments and the second adds the code. Nothing was typed again in
    // between, so the form kept its other fields after the refusal.
    expect(recover.mock.calls).toEqual([
      ['kim', 'PLAY-RCVR-0001', 'brand-new-pass'],
      ['kim', 'PLAY-RCVR-0001', 'brand-new-pass', '123456'],
    ]);
    expect(page.refreshMe).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
  });

  it('is reached from the login page, which loses the password on the way', async () => {
    const user = userEvent.setup();
    signedOut('account');
    await user.type(await screen.findByLabelText('Password'), 'half-typed');
    await user.click(button('Forgot password?'));
    await user.click(await screen.findByRole('button', { name: 'Back to log in' }));
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
  });

  // The first row has a Discord login and a help contact, so both are mentioned. The second has
  // neither: the Discord sentence goes, and the contact falls back to the Songvane Discord.
  it.each([
    [
      { ...SITE_INFO },
      /^Lost your recovery code too\? If you linked Discord .* contact the site staff: help@example\.org\. They'll check/,
    ],
    [
      { discordLogin: false, helpContact: null },
      /^Lost your recovery code too\? Contact the site staff: ask in the Songvane Discord\. They'll/,
    ],
  ])('says who to ask when the code is lost too (%o)', async (info, text) => {
    const { container } = signedOut('account/recover', {
      service: { 'GET /api/info': () => ({ data: info }) },
    });
    // The box may be missing or worded differently until the information arrives. A missing box
    // gives undefined, which fails the match and makes waitFor try again.
    await waitFor(() => expect(container.querySelector('.help-box')?.textContent).toMatch(text));
  });
});

describe('on the website', () => {
  // The flag lives on window and outlasts the unmounted page, so without this the later tests
  // would run as the website too.
  afterEach(() => {
    delete (window as { svWeb?: unknown }).svWeb;
  });

  /** The website's stand-in for the bridge offers two sign-in operations of its own. */
  function website(extra: { discordLoginLink?(): string | null; resumeLogin?(): SignInResult | null }) {
    // Set before rendering, so the page sees the flag from its first render.
    (window as { svWeb?: unknown }).svWeb = true;
    function WebSv({ children }: { children: ReactNode }) {
      const sv = useSv();
      // Copies the bridge from the surrounding context and adds to the copy, leaving the original
      // untouched. An operation that a test does not script answers null: no link, or no sign-in
      // to take up.
      const web: Bridge = Object.assign(
        { ...sv },
        {
          discordLoginLink: async () => extra.discordLoginLink?.() ?? null,
          resumeLogin: async () => extra.resumeLogin?.() ?? null,
        },
      );
      return <SvContext value={web}>{children}</SvContext>;
    }
    return renderAccount(
      <WebSv>
        <AccountPage me={null} fragment="account" />
      </WebSv>,
    );
  }

  it('offers Discord as a plain link to the address the website made', async () => {
    website({ discordLoginLink: () => 'https://discord.example/oauth2/authorize?x=1' });
    const link = await screen.findByRole('link', { name: 'Continue with Discord' });
    expect(link.getAttribute('href')).toBe('https://discord.example/oauth2/authorize?x=1');
    // The link replaces the button instead of joining it.
    expect(screen.queryByRole('button', { name: 'Continue with Discord' })).toBeNull();
  });

  it.each<[string, SignInResult, (page: ReturnType<typeof website>) => Promise<void>]>([
    [
      'signed in: the account is read again',
      { ok: true },
      async ({ refreshMe }) => await waitFor(() => expect(refreshMe).toHaveBeenCalledTimes(1)),
    ],
    [
      'a ticket: the two-factor page',
      { ok: false, twoFactor: 't' },
      async () => void (await screen.findByRole('heading', { name: 'Two-factor sign-in' })),
    ],
    [
      'a failure without a sentence: the Discord fallback',
      { ok: false },
      async () => expect((await screen.findByRole('alert')).textContent).toBe('Discord login failed.'),
    ],
  ])('takes up a sign-in that came back through the website: %s', async (_name, result, check) => {
    // Nothing is clicked: the page asks for a waiting sign-in by itself when it is shown, then
    // handles the answer like one from a button.
    const page = website({ resumeLogin: () => result });
    await check(page);
  });
});

describe('signed in', () => {
  it('draws the header from the account, and logs out', async () => {
    const user = userEvent.setup();
    const logout = vi.fn();
    const { refreshMe, container } = renderAccount(
      <AccountPage
        me={account({ username: 'quill', role: 'charter', streamer: true, accent: 200, discord: {} })}
      />,
      { handlers: { logout } },
    );
    expect(screen.getByRole('heading', { name: 'quill', level: 1 })).toBeTruthy();
    const badge = container.querySelector<HTMLElement>('.profile-badge')!;
    expect(badge.textContent).toBe('Q');
    // The accent 200 is this colour's hue: with blue 166 highest and red 48 lowest, 60 × (4 −
    // 79/118) comes to about 200 degrees.
    expect(badge.style.background).toBe('rgb(48, 127, 166)');
    // The text of neighbouring badges is joined without a space, which is why 'Charter' and
    // 'Streamer' run together.
    expect(container.querySelector('.profile-badges')!.textContent).toBe('CharterStreamer · Discord linked');
    await user.click(button('Log out'));
    await waitFor(() => expect(refreshMe).toHaveBeenCalledTimes(1));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('tells an account that is not approved yet, and sends the online switch', async () => {
    const user = userEvent.setup();
    const { sent, refreshMe } = renderAccount(
      <AccountPage me={account({ approved: false, showOnline: true })} />,
      {
        service: { 'PUT /api/me/show-online': () => ({ data: {} }) },
      },
    );
    expect(screen.getByText(/^Your account is waiting for an admin to accept it\./)).toBeTruthy();
    await user.click(screen.getByRole('checkbox', { name: /Show when I'm online/ }));
    await waitFor(() => expect(refreshMe).toHaveBeenCalledTimes(1));
    // The account starts with the switch on, so one click sends false.
    expect(sent('PUT /api/me/show-online')).toEqual([{ on: false }]);
  });

  it('keeps a recovery code from the sign-in on screen after the page turns signed in', async () => {
    const user = userEvent.setup();
    // The frame reads the account again, and hands the page the signed-in record.
    function Frame() {
      const navigation = useContext(NavigationContext);
      const [me, setMe] = useState<AccountRecord | null>(null);
      // Replaces only refreshMe and keeps the rest of the navigation. Calling it swaps null for a
      // record at once, so SignInPage gives way to SignedInPage while the code is being shown.
      return (
        <NavigationContext value={{ ...navigation, refreshMe: () => setMe(account()) }}>
          <AccountPage me={me} fragment="account" />
        </NavigationContext>
      );
    }
    renderAccount(<Frame />, {
      handlers: { loginWithPassword: () => ({ ok: true, recoveryCode: 'KEEP-THIS-CODE' }) },
    });
    await logIn(user);
    expect(await screen.findByRole('heading', { name: 'kim', level: 1 })).toBeTruthy();
    // Escape must not close the box, since the code would be lost with it. The heading above has
    // already shown that the page turned signed in.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    const box = screen.getByRole('dialog', { name: 'Your recovery code' });
    expect(within(box).getByText('KEEP-THIS-CODE')).toBeTruthy();
  });
});
