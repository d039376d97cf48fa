import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

function sameText(candidate: string | null | undefined, own: string): boolean {
  if (!candidate) return false;
  const given = Buffer.from(candidate);
  const expected = Buffer.from(own);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A window's own secret: in its page address, so the page can hand it to its bridge socket. */
export class WindowKey {
  readonly value = randomBytes(32).toString('base64url');

  matches(candidate: string | null | undefined): boolean {
    return sameText(candidate, this.value);
  }
}

/**
 * The launch secret that requests to the loopback server carry in an HttpOnly, SameSite=Strict
 * cookie, put into the browser through the DevTools pipe so it never shows in an address. It guards the
 * server against other local users and against web pages that aim requests at 127.0.0.1 (the
 * Host check also stops DNS rebinding).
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

  private matches(candidate: string | null | undefined): boolean {
    return sameText(candidate, this.value);
  }

  hostIsOwn(request: IncomingMessage): boolean {
    return request.headers.host === `127.0.0.1:${this.port}`;
  }

  originIsOwn(request: IncomingMessage): boolean {
    return request.headers.origin === this.origin;
  }

  private cookieFrom(request: IncomingMessage): string | null {
    for (const part of (request.headers.cookie ?? '').split(';')) {
      const at = part.indexOf('=');
      if (at > 0 && part.slice(0, at).trim() === this.cookieName) return part.slice(at + 1).trim();
    }
    return null;
  }

  /** Hands the secret to a browser that came in with a window key, so its asset requests get in too. */
  get setCookieHeader(): string {
    return `${this.cookieName}=${this.value}; HttpOnly; SameSite=Strict; Path=/`;
  }

  /** True when the request's cookie carries the secret. */
  carriedBy(request: IncomingMessage): boolean {
    return this.matches(this.cookieFrom(request));
  }
}
