// Steps of the community's end-to-end files: signing in and out through the window, finding a
// charter in the directory, and the service as another device of an account sees it.
import type { Page } from 'playwright-core';

export function communitySteps(window: Page) {
  const nav = window.getByRole('navigation', { name: 'Main navigation' });
  const main = window.getByRole('main');
  const account = window.locator('.sidebar-account');
  return {
    async logIn(username: string, password: string) {
      await account.click();
      await main.getByRole('heading', { name: 'Welcome back' }).waitFor();
      await main.getByLabel('Username', { exact: true }).fill(username);
      await main.getByLabel('Password', { exact: true }).fill(password);
      await main.getByRole('button', { name: 'Log in', exact: true }).click();
    },
    async logOut() {
      await account.click();
      await main.getByRole('button', { name: 'Log out' }).click();
      await main.getByRole('heading', { name: 'Welcome back' }).waitFor();
    },
    async openCharterFromDirectory(name: string) {
      await nav.getByRole('button', { name: 'Charters' }).click();
      await main.getByRole('searchbox', { name: 'Search' }).fill(name);
      await main
        .getByRole('status')
        .filter({ hasText: /^1 charter$/ })
        .waitFor();
      await main.locator('.directory-card', { hasText: name }).click();
    },
  };
}

/** Calls to the service with the token of a fresh sign-in of that account. */
export async function serviceAs(serviceUrl: string, username: string, password: string) {
  const login = await fetch(`${serviceUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, agree: false, trust: [] }),
  });
  const { token } = (await login.json()) as { token: string };
  return async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const answer = await fetch(serviceUrl + path, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return answer.json();
  };
}
