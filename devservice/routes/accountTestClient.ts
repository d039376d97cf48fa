// Test support: calls to the local chart service's account endpoints, and authenticator codes.
import { Secret, TOTP } from 'otpauth';

export interface Answer {
  status: number;
  data: Record<string, unknown>;
}

export function accountClient(serviceUrl: string) {
  async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(serviceUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: 'manual',
    });
    const text = await res.text();
    return {
      status: res.status,
      data: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : {},
    };
  }

  return {
    call,
    post: (path: string, body?: unknown, token?: string) => call('POST', path, body ?? {}, token),
    me: (token: string) => call('GET', '/api/me', undefined, token),
    login: (username: string, password: string, trust: string[] = []) =>
      call('POST', '/api/auth/login', { username, password, agree: false, trust }),
    /** A new account; answers its token and recovery code. */
    async register(username: string, password = 'long-enough-pass') {
      const { status, data } = await call('POST', '/api/auth/register', {
        username,
        password,
        agree: true,
        trust: [],
      });
      if (status !== 200) throw new Error(`registration failed: ${JSON.stringify(data)}`);
      return { token: String(data.token), recoveryCode: String(data.recoveryCode) };
    },
    /** Turns two-factor on for the signed-in account; answers its key and backup codes. */
    async turnOnTwoFactor(token: string) {
      const setup = await call('POST', '/api/me/2fa/setup', {}, token);
      const secret = String(setup.data.secret);
      const enabled = await call('POST', '/api/me/2fa/enable', { code: codeFor(secret) }, token);
      if (enabled.status !== 200) throw new Error(`enabling failed: ${JSON.stringify(enabled.data)}`);
      return { secret, backupCodes: enabled.data.backupCodes as string[] };
    },
  };
}

/** The code an authenticator app shows for `secret`, `steps` periods of 30 s from now. */
export function codeFor(secret: string, steps = 0): string {
  return new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: Date.now() + steps * 30_000 });
}

/** Six digits that no step near now gives for `secret`. */
export function notACode(secret: string): string {
  const near = [-1, 0, 1].map((steps) => codeFor(secret, steps));
  return ['000000', '111111', '222222', '333333'].find((code) => !near.includes(code))!;
}
