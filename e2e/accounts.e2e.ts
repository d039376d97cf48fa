/*
 * Drives the real program through its account screens and checks the outcome both in the window
 * and by asking the local service directly. Each test makes its own desktop, opens the program on
 * it and works the page with small helpers for logging in, logging out and taking once-only codes.
 * Screens are photographed along the way. Most tests share one service, so what one sets there,
 * such as the Discord user, is reset after each test. Several tests end by searching what the
 * program wrote for secrets and for text that the service accepts as a token.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { findBrowser } from '../src/host/shell/desktop/browserFinder';
import { desktopStandIns, type DesktopStandIns } from './support/desktopStandIns';
import { songvaneTests, type Session } from './support/session';
import { readStartupLog, until, type SongvaneProcess } from './support/songvane';

const ARTIFACTS = 'artifacts';
const FAILURES = join(ARTIFACTS, 'e2e');
/**
 * Each call of shoot takes one picture per size and theme, so these two sizes and the two themes
 * make four files.
 */
const SIZES = [
  [820, 560],
  [1920, 1080],
] as const;
const THEMES = ['light', 'dark'] as const;
/**
 * Five minutes in milliseconds, given as the timeout of the two long tests, which take many
 * pictures and may wait for a fresh authenticator step.
 */
const LONG = 300_000;

// Registered before the session's clean-up, so that it runs after it.
afterEach(() => setDiscord({}));
const tests = songvaneTests({ folder: FAILURES, name: 'failed-accounts' });

/**
 * One pretend PC. Both lists gain an entry with each open and lose none on stop, so the output of
 * a program that has quit is still searched for secrets.
 */
interface Desktop {
  dataFolder: string;
  standIns: DesktopStandIns;
  runs: SongvaneProcess[];
  sessions: Session[];
}

/** A data folder past the setup and the tour, with the desktop stand-ins beside it. */
function desktop(): Desktop {
  const { dataFolder } = tests.dataFolder({ setupDone: true, tourDone: true });
  return {
    dataFolder,
    standIns: desktopStandIns(join(dirname(dataFolder), 'desktop')),
    runs: [],
    sessions: [],
  };
}

/** Starts Songvane on the desktop and opens its account page. */
async function open(where: Desktop, name: string): Promise<Page> {
  const session = await tests.open(where.dataFolder, {
    env: {
      SV_HEADLESS: '1',
      PATH: where.standIns.path,
      SV_DISCORD_AUTHORIZE_URL: `${tests.service.url}/discord/oauth2/authorize`,
    },
    ready: 'main',
    reducedMotion: true,
    name,
  });
  where.runs.push(session.run);
  where.sessions.push(session);
  await session.page.locator('.sidebar-account').click();
  return session.page;
}

/** Quits the desktop's latest Songvane, so the next one starts on the same data folder. */
async function stop(where: Desktop): Promise<void> {
  // Needs at least one earlier open. The session stays in the list, so the next open must come
  // before another stop.
  await where.sessions.at(-1)!.close();
}

/**
 * Reads the file anew on each call, which lets a caller poll it for a change. A missing file or
 * broken JSON throws.
 */
const savedFile = (where: Desktop, name: string) =>
  JSON.parse(readFileSync(join(where.dataFolder, name), 'utf8')) as Record<string, unknown>;

// The service, as the test sees it from outside the program.

async function api(method: string, path: string, body?: unknown, token?: string) {
  const answer = await fetch(tests.service.url + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is not JSON gives null data, whatever the type says. The status can still be
  // checked then, but reading a field of the data throws.
  return { status: answer.status, data: (await answer.json().catch(() => null)) as Record<string, unknown> };
}

/**
 * Opens a session of its own, apart from the window's. It works only while the account has no
 * second step: with two-factor on, the service answers with twoFactor instead of a token and the
 * expectation fails.
 */
async function directLogin(username: string, password: string): Promise<string> {
  const { data } = await api('POST', '/api/auth/login', { username, password, agree: false, trust: [] });
  expect(typeof data.token).toBe('string');
  return data.token as string;
}

/** The stand-in of Discord's page: who it signs in as, and how it answers. */
async function setDiscord(settings: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${tests.service.url}/__discord`, {
    method: 'POST',
    body: JSON.stringify(settings),
  });
  expect(answer.status).toBe(200);
}

let counter = 0;
/**
 * The time keeps names of separate runs apart, and the counter keeps apart two names made in the
 * same millisecond. In base 36 the counter's 35 is written z and 36 is written 10.
 */
const unique = (stem: string) => `${stem}${Date.now().toString(36)}${(counter++).toString(36)}`;

// Authenticator codes, computed from the key the page shows. The service takes each time step
// once, and the one after the current too, so a step is used only when it is newer than the last.

const lastStep = new Map<string, number>();

/**
 * Say the clock is in step 100. The first call uses 100; a second call at once takes 101, which
 * the service accepts early; a third wants 102 and waits until the clock reaches 101. Calls for
 * one key must follow one another, because the step is noted only after the wait.
 */
async function authenticatorCode(key: string): Promise<string> {
  // Without its spaces the key is valid base32, and the grouped and the plain form share one entry
  // in lastStep.
  const secret = key.replace(/\s/g, '');
  const totp = new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' });
  const now = () => Math.floor(Date.now() / 30_000);
  // A key not seen before counts as last used at -1, which gives 0 here, so the current step wins.
  const step = Math.max(now(), (lastStep.get(secret) ?? -1) + 1);
  while (step > now() + 1) await new Promise((resolve) => setTimeout(resolve, 500));
  lastStep.set(secret, step);
  // The code is made for the chosen step and not for the present moment, since that step may be
  // the one still to come.
  return totp.generate({ timestamp: step * 30_000 });
}

// The window.

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Without exact, Playwright matches any label that contains the text in any case, so Password
 * would also find New password again.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Both the account page and the settings page show this region. Searching inside it keeps common
 * button names such as Cancel or Change from matching elsewhere in the window.
 */
const group = (page: Page) => page.getByRole('region', { name: 'Sign-in & recovery' });

/**
 * Only sends the form. What follows differs by account: the profile, the two-factor page, a forced
 * dialog or a once-only code, so the caller has to wait for the one it expects.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await heading(page, 'Welcome back').waitFor();
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

async function signedInAs(page: Page, username: string): Promise<void> {
  await page.getByRole('heading', { name: username, level: 1 }).waitFor();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  // Waiting for the login page here means that a logIn straight after it finds the form drawn.
  await heading(page, 'Welcome back').waitFor();
}

/** Reads the code of a once-only box and closes it, which needs its box ticked first. */
async function takeSecretBox(page: Page, title: string, confirm: string): Promise<string[]> {
  const box = page.getByRole('dialog', { name: title });
  await box.waitFor();
  // The codes have to be read while the box is open, and allTextContents does not wait by itself,
  // which is why the wait for the box comes first.
  const codes = await box.locator('code').allTextContents();
  const done = box.getByRole('button', { name: 'Done' });
  expect(await done.isDisabled()).toBe(true);
  // Escape must not close the box before the codes are confirmed as saved. If it did, the checkbox
  // below could not be ticked and the test would fail.
  await page.keyboard.press('Escape');
  await box.waitFor();
  await box.getByRole('checkbox', { name: confirm }).check();
  await done.click();
  // The next click in the window would be blocked by the box, so it has to be gone from the page
  // before the codes are handed back.
  await box.waitFor({ state: 'detached' });
  return codes;
}

const takeRecoveryCode = async (page: Page) =>
  (await takeSecretBox(page, 'Your recovery code', "I've saved my recovery code somewhere safe"))[0]!;

const takeBackupCodes = (page: Page) =>
  takeSecretBox(page, 'Your backup codes', "I've saved my backup codes somewhere safe");

/**
 * Every account screen in both themes and both window sizes, as artifacts/account-{name}-….png;
 * `subject` is scrolled into view at each size.
 */
async function shoot(page: Page, name: string, subject?: Locator): Promise<void> {
  for (const theme of THEMES) {
    // The function runs inside the page and cannot see the test's variables, so the theme goes in
    // as an argument.
    await page.evaluate(
      (chosen) =>
        (window as unknown as { sv: { setSettings(change: object): Promise<unknown> } }).sv.setSettings({
          theme: chosen,
        }),
      theme,
    );
    // The saved setting reaches the page's colour scheme a little later. Without this wait a
    // picture named light could still show the dark window.
    await until(`the ${theme} theme`, () =>
      page.evaluate((dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark, theme === 'dark'),
    );
    // The loops end on the last theme and size, so the window is left dark and 1920 by 1080 for
    // the steps after a call. A typical file name is account-login-820x560-light.png.
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      // Comes after the resize, because a new window size lays the page out again and can push the
      // subject out of view.
      if (subject) await subject.scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
      await page.screenshot({ path: join(ARTIFACTS, `account-${name}-${width}x${height}-${theme}.png`) });
    }
  }
}

/** A page of the sidebar that the window must not let the user reach. */
async function unreachable(page: Page, entry: string): Promise<void> {
  // Escape and a click in the corner are the usual ways to dismiss a dialog, so both are tried
  // before the sidebar is tested.
  await page.keyboard.press('Escape');
  await page.mouse.click(4, 4);
  const button = page.locator('.sidebar').getByRole('button', { name: entry });
  // A trial click runs all the checks of a real one without pressing. A button covered by a dialog
  // never becomes clickable, so the attempt ends in a timeout after 1.5 seconds. A name that
  // matches no button would time out too, so the entry must really exist in the sidebar.
  await expect(button.click({ trial: true, timeout: 1500 })).rejects.toThrow();
}

// What must never be found in the clear: the secrets themselves, and any text that works as a token.

function filesBelow(folder: string): string[] {
  const found: string[] = [];
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    // A folder that cannot be listed, or that vanished in the meantime, counts as empty.
    return found;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    // A symbolic link is neither a directory nor a file to these checks, so links are not followed
    // and the walk cannot run in circles.
    if (entry.isDirectory()) found.push(...filesBelow(path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

function readLoosely(path: string): string {
  try {
    // Files above 64 MiB count as empty, which bounds the memory and time of a search.
    if (statSync(path).size > 64 * 1024 * 1024) return '';
    // Latin-1 turns each byte into exactly one character, so plain text inside databases and other
    // binary files stays searchable and no byte causes a decoding error.
    return readFileSync(path).toString('latin1');
  } catch {
    // The browser removes its own temporary files while it runs.
    return '';
  }
}

/**
 * The name is there for the failure message, which lists where a secret was found.
 */
interface Holder {
  name: string;
  text: string;
}

/** The data folder's files (the browser's profile among them), the start-up log and the host's output. */
function everythingWritten(where: Desktop): Holder[] {
  const holders = filesBelow(where.dataFolder).map((path) => ({ name: path, text: readLoosely(path) }));
  holders.push({ name: 'startup.log', text: readStartupLog(where.dataFolder) });
  where.runs.forEach((run, index) => holders.push({ name: `host output ${index + 1}`, text: run.output() }));
  return holders;
}

async function expectNothingInTheClear(
  where: Desktop,
  secrets: readonly string[],
  login?: { username: string; password: string },
): Promise<void> {
  const holders = everythingWritten(where);
  // Guards against passing on nothing: if the folder were wrong or empty, every search below would
  // succeed without having looked at anything.
  expect(holders.some((holder) => holder.name.endsWith('settings.json'))).toBe(true);
  // Text shorter than six characters is left out, since it could turn up by chance in binary data.
  for (const secret of secrets.filter((text) => text.length >= 6)) {
    const found = holders.filter((holder) => holder.text.includes(secret)).map((holder) => holder.name);
    expect(found, `"${secret}" is written in the clear`).toEqual([]);
  }
  // Tokens of this service are 43 characters of base64url: none of those written may sign in...
  const candidates = new Set<string>();
  // The look-behind and look-ahead demand a run of exactly 43: a token between quotes matches,
  // while a run of 44 gives nothing. The set drops repeats, so each distinct text costs one
  // request.
  for (const { text } of holders)
    for (const match of text.matchAll(/(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g))
      candidates.add(match[0]);
  for (const candidate of candidates) {
    expect((await api('GET', '/api/me', undefined, candidate)).status, 'a token in the clear').toBe(401);
  }
  // ...nor spare a trusted account its second step.
  if (login) {
    // All candidates are offered as trust at once. One that worked would bring a token in place of
    // twoFactor, so the login must be an account with two-factor on and its current password.
    const { data } = await api('POST', '/api/auth/login', { ...login, agree: false, trust: [...candidates] });
    expect(typeof data.twoFactor, 'a trust token in the clear').toBe('string');
  }
}

// The user's own web browser, which the program sends to Discord's page.

let usersBrowser: Browser | null = null;

/**
 * The number is how many addresses this desktop had already opened, and so the index of the one to
 * wait for. A test that signs in three times passes 0, 1 and 2.
 */
async function followInBrowser(where: Desktop, before: number): Promise<string> {
  const address = await until('the program opening the browser', () => where.standIns.opened()[before]);
  // Started at the first need and shared by later calls until afterAll closes it. Each newPage has
  // a context of its own, so no cookies pass from one sign-in to the next.
  usersBrowser ??= await chromium.launch({ executablePath: findBrowser() });
  const tab = await usersBrowser.newPage();
  try {
    await tab.goto(address);
    await tab.getByRole('heading', { name: 'Songvane' }).waitFor();
    return (await tab.locator('p').textContent()) ?? '';
  } finally {
    await tab.close();
  }
}

afterAll(async () => {
  await usersBrowser?.close();
});

describe('accounts', () => {
  it(
    'registers a charter, logs out and in, turns on two-factor, trusts this PC, uses a backup code and recovers the password',
    async () => {
      const where = desktop();
      let page = await open(where, 'password');
      const username = unique('e2e');
      const password = 'first-pass-1';
      const charterName = `Chart ${username}`;

      await heading(page, 'Welcome back').waitFor();
      await shoot(page, 'login');
      await page.getByRole('button', { name: 'New here? Create an account' }).click();
      await heading(page, 'Create your account').waitFor();
      await field(page, 'Username').fill(username);
      await field(page, 'Password').fill(password);
      await page.getByRole('button', { name: /^I chart songs/ }).click();
      await page.getByPlaceholder('Your charter name, e.g. Quillfret').fill(charterName);
      await page
        .getByPlaceholder('Where can we see your charts? Anything else? (optional)')
        .fill('My own site');
      await page.getByRole('checkbox', { name: /I agree to the/ }).check();
      await page.getByRole('button', { name: /^I stream/ }).click();
      await shoot(page, 'register', page.getByRole('button', { name: 'Create account & request both' }));
      // The second press takes the streamer request back, so the button asks for charter access
      // alone and the service must list only that request.
      await page.getByRole('button', { name: /^I stream/ }).click();
      await page.getByRole('button', { name: 'Create account & request charter access' }).click();

      // The picture has to come before takeRecoveryCode, which closes the box for good.
      await page.getByRole('dialog', { name: 'Your recovery code' }).waitFor();
      await shoot(page, 'recovery-code');
      const firstRecoveryCode = await takeRecoveryCode(page);
      expect(firstRecoveryCode).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
      await signedInAs(page, username);
      await shoot(page, 'signed-in');
      // Asks the service itself through a separate session, so the request is proved to be stored
      // and not merely shown. This must come before two-factor is turned on, or directLogin would
      // fail.
      const me = await api('GET', '/api/me', undefined, await directLogin(username, password));
      expect(me.data).toMatchObject({
        charterRequested: true,
        requestedNames: [charterName],
        twoFactor: false,
      });

      await logOut(page);
      await logIn(page, username, password);
      await signedInAs(page, username);

      // Two-factor, with the code an authenticator app would compute from the key on the page.
      await group(page).getByRole('button', { name: 'Turn on' }).click();
      await page.getByRole('img', { name: 'QR code for your authenticator app' }).waitFor();
      const key = (await page.getByTestId('authenticator-key').textContent())!;
      expect(key).toMatch(/^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/);
      await shoot(
        page,
        'two-factor-setup',
        page.getByRole('textbox', { name: 'Code from your authenticator app' }),
      );
      // The code is worked out after the pictures, so the time they take cannot make it stale.
      await page
        .getByRole('textbox', { name: 'Code from your authenticator app' })
        .fill(await authenticatorCode(key));
      await group(page).getByRole('button', { name: 'Turn on' }).click();
      await page.getByRole('dialog', { name: 'Your backup codes' }).waitFor();
      await shoot(page, 'backup-codes');
      const backupCodes = await takeBackupCodes(page);
      expect(backupCodes).toHaveLength(10);
      await group(page).getByText('10 backup codes left.', { exact: false }).waitFor();

      // Both forms are opened for their pictures and cancelled, so two-factor stays on and the
      // password stays the same for the steps below.
      await group(page).getByRole('button', { name: 'Turn off' }).click();
      await shoot(page, 'code-form', group(page).getByRole('button', { name: 'Turn off two-factor' }));
      await group(page).getByRole('button', { name: 'Cancel' }).click();
      await group(page).getByRole('button', { name: 'Change' }).click();
      await shoot(page, 'password-form', group(page).getByRole('button', { name: 'Save password' }));
      await group(page).getByRole('button', { name: 'Cancel' }).click();

      // The code once, with "Trust this PC"; then no code at all.
      await logOut(page);
      await logIn(page, username, password);
      await heading(page, 'Two-factor sign-in').waitFor();
      await shoot(page, 'two-factor');
      // The box is ticked from the start, and the test leaves it so. That trust is what lets the
      // next login pass without a code.
      expect(await page.getByRole('checkbox', { name: /Trust this PC for 30 days/ }).isChecked()).toBe(true);
      await page
        .getByRole('textbox', { name: 'Code from your authenticator app' })
        .fill(await authenticatorCode(key));
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await signedInAs(page, username);
      await logOut(page);
      await logIn(page, username, password);
      await signedInAs(page, username);

      // The token and the trust stay over a restart, encrypted.
      await stop(where);
      page = await open(where, 'password-again');
      // No login happens here: the name appears only if the saved token was read back. The login
      // after the logout then shows that the trust was kept as well.
      await signedInAs(page, username);
      await logOut(page);
      await logIn(page, username, password);
      await signedInAs(page, username);
      // Both are on disk, so the search below has something to look through.
      expect(typeof savedFile(where, 'settings.json').tokenEnc).toBe('string');
      expect(Object.keys(savedFile(where, 'trusted.json')).length).toBeGreaterThan(0);
      // The key is searched for with and without its spaces, as either form would reveal it. The
      // login is passed while its password is still the current one.
      await expectNothingInTheClear(
        where,
        [password, firstRecoveryCode, key.replace(/ /g, ''), key, ...backupCodes],
        {
          username,
          password,
        },
      );

      // A backup code, once the PC is no longer trusted.
      await group(page).getByRole('button', { name: 'Forget trusted PCs' }).click();
      await group(page).getByText('Every trusted PC will ask for a code again.').waitFor();
      await logOut(page);
      await logIn(page, username, password);
      await page.getByRole('button', { name: 'Use a backup code instead' }).click();
      await page.getByRole('textbox', { name: 'Backup code' }).fill(backupCodes[0]!);
      // Left unticked so this PC stays untrusted. The last login of this test relies on that when
      // it expects the two-factor page.
      await page.getByRole('checkbox', { name: /Trust this PC for 30 days/ }).uncheck();
      await shoot(page, 'two-factor-backup');
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await signedInAs(page, username);
      await group(page).getByText('9 backup codes left.', { exact: false }).waitFor();

      // A forgotten password, with the recovery code and, since two-factor is on, a code too.
      await logOut(page);
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await heading(page, 'Forgot your password?').waitFor();
      const newPassword = 'second-pass-2';
      await field(page, 'Username').fill(username);
      await page.getByPlaceholder(/^Recovery code, e\.g\./).fill(firstRecoveryCode);
      await field(page, 'New password (8+ characters)').fill(newPassword);
      await field(page, 'New password again').fill(newPassword);
      await shoot(page, 'recovery', page.getByRole('button', { name: 'Set new password' }));
      await page.getByRole('button', { name: 'Set new password' }).click();
      // This field appears only after the first press, when the service has accepted that a second
      // step is needed. The same button then sends the form again with the code.
      const second = field(page, 'Code from your authenticator app, or a 2FA backup code');
      await second.waitFor();
      await shoot(page, 'recovery-two-factor', page.getByRole('button', { name: 'Set new password' }));
      await second.fill(await authenticatorCode(key));
      await page.getByRole('button', { name: 'Set new password' }).click();
      const secondRecoveryCode = await takeRecoveryCode(page);
      expect(secondRecoveryCode).not.toBe(firstRecoveryCode);
      await signedInAs(page, username);

      await page.locator('.sidebar').getByRole('button', { name: 'Settings' }).click();
      await shoot(page, 'settings', group(page));

      await page.locator('.sidebar-account').click();
      await logOut(page);
      await logIn(page, username, newPassword);
      await heading(page, 'Two-factor sign-in').waitFor();
      // No login is passed, so the candidates are tried as session tokens but not as trust.
      await expectNothingInTheClear(where, [
        password,
        newPassword,
        firstRecoveryCode,
        secondRecoveryCode,
        key.replace(/ /g, ''),
        key,
        ...backupCodes,
      ]);
    },
    LONG,
  );

  it('recovers a password with the recovery code alone', async () => {
    const where = desktop();
    const page = await open(where, 'recover');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await field(page, 'Username').fill('player');
    // The code is typed in lower case and must still be accepted, while the search at the end
    // looks for it in capitals.
    await page.getByPlaceholder(/^Recovery code, e\.g\./).fill('play-rcvr-0001');
    await field(page, 'New password (8+ characters)').fill('player-pass-2');
    await field(page, 'New password again').fill('player-pass-2');
    await page.getByRole('button', { name: 'Set new password' }).click();
    const code = await takeRecoveryCode(page);
    await signedInAs(page, 'player');
    await logOut(page);
    await logIn(page, 'player', 'player-pass-2');
    await signedInAs(page, 'player');
    await expectNothingInTheClear(where, ['player-pass-2', code, 'PLAY-RCVR-0001']);
  });

  it(
    'signs in with Discord through its page in the browser, and links Discord to a password account',
    async () => {
      const where = desktop();
      const page = await open(where, 'discord');
      await setDiscord({ user: { id: '100000000000000001', username: 'discorder' } });

      const discord = page.getByRole('button', { name: 'Continue with Discord' });
      await discord.click();
      await page.getByRole('button', { name: 'Waiting for Discord in your browser…' }).waitFor();
      await shoot(page, 'discord-waiting');
      expect(await followInBrowser(where, 0)).toBe(
        'You are logged in. You can close this tab and go back to the app.',
      );
      await signedInAs(page, 'discorder');
      await group(page)
        .getByText('No password yet: you log in with Discord. Add one so you can log in without it.')
        .waitFor();
      const unlink = group(page).getByRole('button', { name: 'Unlink' });
      // With no password, Discord is this account's only way in, so the link cannot be removed
      // until a password is added.
      expect(await unlink.isDisabled()).toBe(true);
      expect(await unlink.getAttribute('title')).toBe('Add a password first');
      await shoot(page, 'discord-account', group(page));
      await logOut(page);

      // A password account links its Discord, and can then sign in with it.
      await setDiscord({ user: { id: '300000000000000003', username: 'quill-on-discord' } });
      await logIn(page, 'Quillfret', 'charter-pass');
      // Its first password login: the service makes it a recovery code.
      await takeRecoveryCode(page);
      await signedInAs(page, 'Quillfret');
      await group(page).getByRole('button', { name: 'Link Discord' }).click();
      expect(await followInBrowser(where, 1)).toBe(
        'Discord is linked. You can close this tab and go back to the app.',
      );
      await group(page).getByText('Discord linked. You can now log in with either.').waitFor();
      await page.getByText('· Discord linked').waitFor();
      await group(page).getByRole('button', { name: 'Unlink' }).click();
      await page.getByRole('alertdialog').waitFor();
      await shoot(page, 'unlink');
      // Cancelled so the link remains, since the sign-in below depends on it.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();

      await logOut(page);
      await discord.click();
      await followInBrowser(where, 2);
      // The Discord user has another name, so seeing Quillfret proves that the link led to the
      // password account and no new one was made.
      await signedInAs(page, 'Quillfret');
      await expectNothingInTheClear(where, ['charter-pass']);
    },
    LONG,
  );

  it('signs the window out when the service refuses its token', async () => {
    const where = desktop();
    const page = await open(where, 'refused');
    const username = unique('gone');
    const password = 'gone-pass-1';
    // Registered straight at the service, so the window takes no part until it logs in.
    expect((await api('POST', '/api/auth/register', { username, password, agree: true })).status).toBe(200);
    await logIn(page, username, password);
    await signedInAs(page, username);

    // A password change elsewhere ends every other session, this program's among them.
    await api(
      'POST',
      '/api/me/password',
      { current: password, password: 'gone-pass-2' },
      await directLogin(username, password),
    );
    // Any request with the ended token would do, and this setting sends one. It is a click and not
    // a check, because check insists that the box ends up ticked, while here the page goes away.
    await page.getByRole('checkbox', { name: /Show when I'm online/ }).click();
    await heading(page, 'Welcome back').waitFor();
    await page.locator('.sidebar-account').getByText('Log in').waitFor();
    // Polled, because the file may be written slightly after the window has changed.
    await until(
      'the token dropped from the settings',
      () => savedFile(where, 'settings.json').token === null,
    );
  });

  it('keeps an account with a temporary password away from every page until it picks its own', async () => {
    const where = desktop();
    const page = await open(where, 'temporary');
    await logIn(page, 'temporary', 'temporary-pass');
    const dialog = page.getByRole('dialog', { name: 'Choose a new password' });
    await dialog.waitFor();
    await shoot(page, 'forced-password');
    await unreachable(page, 'Settings');
    // The dialog has to survive the Escape and the outside click that unreachable has just tried.
    await dialog.waitFor();

    await field(page, 'Temporary password').fill('temporary-pass');
    await field(page, 'New password (8+ characters)').fill('my-own-pass');
    await field(page, 'New password again').fill('my-own-pass');
    await dialog.getByRole('button', { name: 'Save password' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The code the service made at this first login, shown behind the dialog until now.
    await takeRecoveryCode(page);
    // The same button that could not be reached before now works, which also shows that the
    // earlier refusal came from the dialog and not from a wrong name.
    await page.locator('.sidebar').getByRole('button', { name: 'Settings' }).click();
    await group(page).waitFor();
  });

  it('keeps an admin without two-factor away from every page until it turns it on', async () => {
    const where = desktop();
    const page = await open(where, 'admin');
    await logIn(page, 'admin', 'admin-pass');
    const dialog = page.getByRole('dialog', { name: 'Turn on two-factor sign-in' });
    await dialog.waitFor();
    await dialog.getByText(/^As an admin you can change other people's accounts/).waitFor();
    await dialog.getByRole('img', { name: 'QR code for your authenticator app' }).waitFor();
    await shoot(page, 'forced-two-factor');
    await unreachable(page, 'Settings');

    const key = (await dialog.getByTestId('authenticator-key').textContent())!;
    // The key is new, so lastStep has no entry for it and the current step is used without
    // waiting.
    await dialog
      .getByRole('textbox', { name: 'Code from your authenticator app' })
      .fill(await authenticatorCode(key));
    await dialog.getByRole('button', { name: 'Turn on' }).click();
    const codes = await takeBackupCodes(page);
    expect(codes).toHaveLength(10);
    await dialog.waitFor({ state: 'detached' });
    await takeRecoveryCode(page);
    await page.locator('.sidebar').getByRole('button', { name: 'Settings' }).click();
    await group(page).getByText('On.', { exact: false }).waitFor();
    // Count does not wait, so it follows the wait for the On text. An admin must keep two-factor
    // and therefore gets no button to turn it off.
    expect(await group(page).getByRole('button', { name: 'Turn off' }).count()).toBe(0);
  });
});
