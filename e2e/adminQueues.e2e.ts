// The staff's review queues through the real host, the real window and the local service: an admin
// lets a new account in, verifies a charter and gives a claimed name to its claimant; a moderator
// releases a held upload (which then turns up in Browse) and settles two reports. Pictures of every
// queue tab for each role that sees it differently, in both themes.
import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SCREENS, screenShooter, shootBothThemes, type Shooter } from './support/screens';
import { songvaneTests } from './support/session';

const OWNER_KEY = 'OWNERSONGVANETESTKEY234567ABCDEF';

const tests = songvaneTests({ folder: SCREENS, name: 'failed-admin-queues' });
const problems: string[] = [];

type Json = Record<string, unknown>;

async function api(method: string, path: string, body?: unknown, token?: string): Promise<Json> {
  const answer = await fetch(`${tests.service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Json;
}

const code = (secret: string) =>
  new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate();

/** Signs in as the account page would, answering the second factor with `secret` when asked. */
async function tokenOf(username: string, password: string, secret = OWNER_KEY): Promise<string> {
  const first = await api('POST', '/api/auth/login', { username, password, agree: false, trust: [] });
  if (typeof first.token === 'string') return first.token;
  const second = await api('POST', '/api/auth/2fa', {
    ticket: first.twoFactor,
    code: code(secret),
    trust: false,
  });
  return second.token as string;
}

let admin: string | null = null;

/**
 * The seeded admin has no second factor although the role needs one: set up once, as they would,
 * keeping the session it was set up in.
 */
async function adminToken(): Promise<string> {
  if (admin === null) {
    const token = await tokenOf('admin', 'admin-pass');
    const { secret } = await api('POST', '/api/me/2fa/setup', {}, token);
    await api('POST', '/api/me/2fa/enable', { code: code(String(secret)) }, token);
    expect((await api('GET', '/api/me', undefined, token)).twoFactor).toBe(true);
    admin = token;
  }
  return admin;
}

/** Songvane on a PC of its own where the person is signed in already, on the admin page. */
async function staffSession(token: string, navLabel: string) {
  const { dataFolder } = tests.dataFolder({ setupDone: true, tourDone: true, token });
  const { page: window, close } = await tests.open(dataFolder, { reducedMotion: true });
  const shooter = screenShooter(window);
  const main = window.getByRole('main');
  await window
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: navLabel })
    .click();
  await main.getByRole('tablist', { name: 'Staff duties' }).waitFor();
  return { window, shooter, main, close };
}

/** Opens a tab and waits for its list (or its empty state) to be drawn. */
async function openTab(window: Page, label: string, ready: string) {
  await window.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
  await window.getByRole('tabpanel').getByText(ready, { exact: false }).first().waitFor();
}

const toast = (window: Page, text: string) =>
  window.getByRole('main').getByRole('status').getByText(text, { exact: true }).waitFor();

const rowOf = (window: Page, text: string) =>
  window.getByRole('tabpanel').getByRole('listitem').filter({ hasText: text }).first();

async function shoot(window: Page, shooter: Shooter, name: string) {
  await shootBothThemes(window, shooter, name);
  problems.push(...shooter.problems.splice(0));
}

describe('the review queues', () => {
  it('are worked through by an admin and a moderator, each decision landing on the service', async () => {
    // An admin: a new account, a charter request and a name claim.
    {
      const { window, shooter, main, close } = await staffSession(await adminToken(), 'Admin');
      await main.getByRole('heading', { name: 'Admin', level: 1 }).waitFor();
      await main.getByText('Live charts').waitFor();

      await openTab(window, 'Accounts', 'freshstart');
      await rowOf(window, 'wavey').getByText('@wavey.wav').waitFor();
      await shoot(window, shooter, 'admin-accounts');
      await rowOf(window, 'freshstart').getByRole('button', { name: 'Accept' }).click();
      await toast(window, 'freshstart accepted.');
      const fresh = await tokenOf('freshstart', 'freshstart-pass');
      expect((await api('GET', '/api/me', undefined, fresh)).approved).toBe(true);

      await openTab(window, 'Requests', 'Riff Rumble');
      await shoot(window, shooter, 'admin-requests');
      const sable = rowOf(window, 'Sable Strings');
      await sable.getByLabel('Verify as (one name; edit if needed)').fill('Sable Strings CH');
      await sable.getByRole('button', { name: 'Approve' }).click();
      await toast(window, 'Sable is now a charter.');
      const sableMe = await api('GET', '/api/me', undefined, await tokenOf('Sable', 'sable-pass'));
      expect(sableMe).toMatchObject({ role: 'charter', charterNames: ['Sable Strings CH'] });

      await openTab(window, 'Claims', 'Asked by');
      await rowOf(window, 'Mira_J').getByText('Currently verified to').waitFor();
      await shoot(window, shooter, 'admin-claims');
      const claims = (await api(
        'GET',
        '/api/admin/claims',
        undefined,
        await adminToken(),
      )) as unknown as Json[];
      const free = claims.find((claim) => claim.claimant === 'beatcaster')!;
      await rowOf(window, String(free.name)).getByRole('button', { name: 'Approve' }).click();
      await toast(window, `"${String(free.name)}" now belongs to beatcaster.`);
      const charter = await api('GET', `/api/charters/${encodeURIComponent(String(free.name))}`);
      expect(charter).toMatchObject({ verified: true, account: 'beatcaster' });

      await openTab(window, 'Setlists', 'No setlists waiting.');
      await shoot(window, shooter, 'admin-setlists');
      await openTab(window, 'Announce', 'New announcement');
      await shoot(window, shooter, 'admin-announce');
      await openTab(window, 'Reports', 'uploaded by');
      await rowOf(window, '(3 reports)').getByRole('button', { name: 'Remove' }).click();
      await window.getByRole('dialog', { name: 'Remove chart' }).getByText('Copyright takedown').waitFor();
      await shoot(window, shooter, 'admin-reports-remove');
      await window
        .getByRole('dialog', { name: 'Remove chart' })
        .getByRole('button', { name: 'Cancel' })
        .click();

      // Once the last new account is let in, Accounts leaves the strip and the first tab shows.
      await openTab(window, 'Accounts', 'wavey');
      const waiting = await window.getByRole('tabpanel').getByRole('listitem').locator('b').allTextContents();
      for (const name of waiting) {
        await rowOf(window, name).getByRole('button', { name: 'Accept' }).click();
        await toast(window, `${name} accepted.`);
      }
      await window.getByRole('tab', { name: /^Requests/, selected: true }).waitFor();
      expect(await window.getByRole('tab', { name: /^Accounts/ }).count()).toBe(0);
      await shoot(window, shooter, 'admin-accounts-none');
      await close();
    }

    // A moderator: a held upload and the reports.
    {
      const { window, shooter, main, close } = await staffSession(
        await tokenOf('moderator', 'moderator-pass'),
        'Moderation',
      );
      await main.getByRole('heading', { name: 'Moderation', level: 1 }).waitFor();
      expect(await window.getByRole('tab').allTextContents()).toEqual(['Review2', 'Reports2']);

      await openTab(window, 'Review', 'Glass Lanterns');
      await shoot(window, shooter, 'moderator-review');
      await rowOf(window, 'Glass Lanterns').getByRole('button', { name: 'Accept' }).click();
      await toast(window, '"Glass Lanterns" is live.');
      await window.getByRole('tab', { name: /^Review\s*1$/ }).waitFor();

      await openTab(window, 'Reports', 'uploaded by');
      await shoot(window, shooter, 'moderator-reports');
      const broken = rowOf(window, '(3 reports)');
      await broken.getByRole('button', { name: 'Dismiss' }).click();
      await toast(window, 'Reports dismissed.');
      const stolen = rowOf(window, 'Uploaded by someone');
      const stolenName = await stolen.locator('b').first().textContent();
      await stolen.getByRole('button', { name: 'Remove' }).click();
      const remove = window.getByRole('dialog', { name: 'Remove chart' });
      expect(await remove.getByText('Copyright takedown').count()).toBe(0);
      await remove.getByRole('button', { name: 'Remove' }).click();
      await toast(window, `"${stolenName}" removed.`);
      await window.getByRole('tabpanel').getByText('No open reports.').waitFor();
      await shoot(window, shooter, 'moderator-reports-empty');

      // The released chart is in the catalogue now.
      await window
        .getByRole('navigation', { name: 'Main navigation' })
        .getByRole('button', { name: 'Browse' })
        .click();
      await main.locator('#search').fill('Glass Lanterns');
      await main.getByText('The Night Ferries').first().waitFor();
      await close();
    }

    // The owner sees the same queues under its own heading, with the Site tab.
    {
      const { window, shooter, main, close } = await staffSession(
        await tokenOf('owner', 'owner-pass'),
        'Owner',
      );
      await main.getByRole('heading', { name: 'Owner controls', level: 1 }).waitFor();
      await openTab(window, 'Review', 'Copper Sky');
      expect((await window.getByRole('tab').allTextContents()).at(-1)).toBe('Site');
      await shoot(window, shooter, 'owner-review');
      await close();
    }

    const trail = (await api('GET', '/api/admin/audit', undefined, await adminToken())) as unknown as Json[];
    expect(trail.map((entry) => `${String(entry.actor)} ${String(entry.action)}`)).toEqual(
      expect.arrayContaining([
        'admin accepted account',
        'admin approved charter',
        'admin approved name claim',
        'moderator accepted upload',
        'moderator dismissed reports',
        'moderator removed chart',
      ]),
    );
    expect(problems).toEqual([]);
  });
});
