/*
 * Sends the password, two-factor and recovery steps to the service and turns its answers into
 * results for the window. Success takes both an ok status and a token text. A login may instead
 * yield a two-factor ticket, which the caller passes to verifyTwoFactor to get the token. Writes
 * to the stores are started but not awaited.
 */
import type { SignInExtras, SignInMode, SignInResult } from '../../shared/records/signIn';
import { errorOf, flagOf, textOf } from './answerFields';
import type { SignInDeps } from './signInDeps';

const SOMETHING_WRONG = 'Something went wrong.';

/** The token is kept here and never put into a result: the window only learns that it worked. */
function signedIn(deps: SignInDeps, token: string, data: unknown): SignInResult {
  // Not awaited, so the result can return before the write has finished.
  void deps.settings.setToken(token);
  const recoveryCode = textOf(data, 'recoveryCode');
  return recoveryCode ? { ok: true, recoveryCode } : { ok: true };
}

export async function loginWithPassword(
  deps: SignInDeps,
  mode: SignInMode,
  username: string,
  password: string,
  agree: boolean,
  extras: SignInExtras,
): Promise<SignInResult> {
  const path = mode === 'register' ? '/api/auth/register' : '/api/auth/login';
  // extras is spread after the first three fields, so a key of the same name would replace them;
  // trust comes last and wins.
  const answer = await deps.service.request('POST', path, {
    username,
    password,
    agree,
    ...extras,
    trust: deps.trustTokens.forCurrentAddress(),
  });
  const twoFactor = textOf(answer.data, 'twoFactor');
  // Checked before the token, so an answer with both yields just the ticket.
  if (answer.ok && twoFactor) return { ok: false, twoFactor };
  const token = textOf(answer.data, 'token');
  if (!answer.ok || !token) return { ok: false, error: errorOf(answer, SOMETHING_WRONG) };
  return signedIn(deps, token, answer.data);
}

export async function verifyTwoFactor(
  deps: SignInDeps,
  ticket: string,
  code: string,
  trust: boolean,
): Promise<SignInResult> {
  const answer = await deps.service.request('POST', '/api/auth/2fa', { ticket, code, trust });
  const token = textOf(answer.data, 'token');
  if (!answer.ok || !token) {
    const result: SignInResult = { ok: false, error: errorOf(answer, SOMETHING_WRONG) };
    // Set only when flagged; otherwise the key stays absent.
    if (flagOf(answer.data, 'expired')) result.expired = true;
    return result;
  }
  void deps.settings.setToken(token);
  // Without a trustToken in the answer, add receives undefined.
  void deps.trustTokens.add(textOf(answer.data, 'trustToken'));
  return { ok: true };
}

export async function recoverPassword(
  deps: SignInDeps,
  username: string,
  code: string,
  password: string,
  twoFactorCode: string | undefined,
): Promise<SignInResult> {
  const body: Record<string, string> = { username, code, password };
  // Both undefined and an empty text leave the key out.
  if (twoFactorCode) body.twoFactorCode = twoFactorCode;
  const answer = await deps.service.request('POST', '/api/auth/recover', body);
  const token = textOf(answer.data, 'token');
  if (!answer.ok || !token) {
    const result: SignInResult = { ok: false, error: errorOf(answer, SOMETHING_WRONG) };
    if (flagOf(answer.data, 'needsTwoFactor')) result.needsTwoFactor = true;
    return result;
  }
  return signedIn(deps, token, answer.data);
}

/** Signs out here whatever the service answers, so a failed request never keeps the user signed in. */
export async function logout(deps: SignInDeps): Promise<void> {
  if (!deps.settings.current().token) return;
  // Must precede clearToken, because the request carries the token. The answer is ignored.
  await deps.service.request('POST', '/api/auth/logout');
  void deps.settings.clearToken();
}
