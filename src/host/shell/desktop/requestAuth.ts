import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/**
 * The launch secret that every request to the loopback server must carry, in the cookie or in a
 * `k` query value. It guards the server against other local users and against web pages that aim
 * requests at 127.0.0.1 (the Host check also stops DNS rebinding).
 */
export class LaunchSecret {
  readonly value = randomBytes(32).toString('base64url');

  constructor(readonly port: number) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The cookie's name carries the port, so two servers on 127.0.0.1 never overwrite each other's. */
  get cookieName(): string {
    return `sv_${this.port}`;
  }

  matches(candidate: string | null | undefined): boolean {
    if (!candidate) return false;
    const given = Buffer.from(candidate);
    const own = Buffer.from(this.value);
    return given.length === own.length && timingSafeEqual(given, own);
  }

  setCookieHeader(): string {
    return `${this.cookieName}=${this.value}; Path=/; HttpOnly; SameSite=Strict`;
  }

  hostIsOwn(request: IncomingMessage): boolean {
    return request.headers.host === `127.0.0.1:${this.port}`;
  }

  originIsOwn(request: IncomingMessage): boolean {
    return request.headers.origin === this.origin;
  }

  cookieFrom(request: IncomingMessage): string | null {
    for (const part of (request.headers.cookie ?? '').split(';')) {
      const at = part.indexOf('=');
      if (at > 0 && part.slice(0, at).trim() === this.cookieName) return part.slice(at + 1).trim();
    }
    return null;
  }

  /** True when the request carries the secret in its cookie or its `k` query value. */
  carriedBy(request: IncomingMessage, url: URL): boolean {
    return this.matches(this.cookieFrom(request)) || this.matches(url.searchParams.get('k'));
  }
}
