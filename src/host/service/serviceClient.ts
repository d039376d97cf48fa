import type { ApiResult } from '../../shared/apiResult';
import { AddressChooser } from './addressChooser';
import { answerData } from './answerData';
import { readBodyUpTo } from './readBodyUpTo';
import type { Fetch } from './fetch';

const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Far above any real answer (the largest, a library match of 20,000 fingerprints with its update
 * records, stays within a few MiB), and well within what a bridge reply may carry to the page.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
export const ANSWER_TOO_LARGE = "The server's answer is too large.";
const LOGIN_PATH = '/api/auth/login';

export interface ServiceClientOptions {
  /** The `serverUrl` setting as stored. */
  configuredUrl(): string;
  token(): string | null;
  /** Clears the stored token and saves the settings. */
  signOut(): void;
  emitAuthChange(event: { loggedIn: boolean }): void;
  problems: { add(text: string): void };
  fetch?: Fetch;
  /** The update feed follows the service to its new address. */
  onEffectiveAddressChanged?(address: string): void;
  defaultUrl?: string;
  alternateUrls?: readonly string[];
  requestTimeoutMs?: number;
  probeTimeoutMs?: number;
}

interface Answer {
  status: number;
  contentType: string | null;
  /** Null when the body passed the size limit. */
  body: Uint8Array | null;
}

/** Every talk with the chart service: address choice, the account token, time-outs and one result shape. */
export class ServiceClient {
  private readonly address: AddressChooser;
  private readonly fetch: Fetch;
  private readonly requestTimeoutMs: number;

  constructor(private readonly options: ServiceClientOptions) {
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.address = new AddressChooser({
      configuredUrl: options.configuredUrl,
      problems: options.problems,
      fetch: this.fetch,
      onEffectiveAddressChanged: options.onEffectiveAddressChanged,
      defaultUrl: options.defaultUrl,
      alternateUrls: options.alternateUrls,
      probeTimeoutMs: options.probeTimeoutMs,
    });
  }

  /** Where requests, downloads, uploads and the update feed go now. */
  effectiveAddress(): string {
    return this.address.effective();
  }

  probe(): Promise<boolean> {
    return this.address.probe();
  }

  startRecheck(): void {
    this.address.startRecheck();
  }

  stop(): void {
    this.address.stop();
  }

  /** The account token that goes out with a call to the service now, if any; uploads send it too. */
  token(): string | null {
    return this.options.token() || null;
  }

  /** `body` undefined means no body; null is sent as the JSON text null. Never throws. */
  async request(method: string, path: string, body?: unknown): Promise<ApiResult> {
    // A path must not be able to move the request, and the token with it, to another host.
    const safePath = path.startsWith('/') ? path : `/${path}`;
    const token = this.token();
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }

    const sentTo = this.address.effective();
    let answer = await this.send(sentTo + safePath, init);
    if (!answer) {
      await this.address.probe();
      // Compared with where this request went, not with the probe's own start, so a probe that
      // another request finished a moment earlier still gets this one resent.
      const now = this.address.effective();
      if (now !== sentTo) answer = await this.send(now + safePath, init);
    }

    const bare = safePath.split('?')[0];
    if (!answer) {
      this.options.problems.add(`could not reach the server (${method} ${bare})`);
      return {
        ok: false,
        status: 0,
        data: { error: `Can't reach the server at ${this.address.effective()}.` },
      };
    }

    const { status } = answer;
    // Only the token that was refused is dropped: one stored by a sign-in meanwhile stays.
    if (status === 401 && token && path !== LOGIN_PATH && this.options.token() === token) {
      this.options.signOut();
      this.options.emitAuthChange({ loggedIn: false });
    }
    if (status >= 500) this.options.problems.add(`server error ${status} on ${method} ${bare}`);
    if (answer.body === null) return { ok: false, status, data: { error: ANSWER_TOO_LARGE } };
    return {
      ok: status >= 200 && status <= 299,
      status,
      data: await answerData(status, answer.contentType, answer.body),
    };
  }

  /** A file-store GET without token or time limit; the caller streams the body and may abort. */
  fetchFile(path: string, signal?: AbortSignal): Promise<Response> {
    return this.fetch(this.address.effective() + (path.startsWith('/') ? path : `/${path}`), { signal });
  }

  /** Null when no whole answer arrived: no connection, no name, a time-out or a cut-off body. */
  private async send(url: string, init: RequestInit): Promise<Answer | null> {
    try {
      const response = await this.fetch(url, { ...init, signal: AbortSignal.timeout(this.requestTimeoutMs) });
      const body = await readBodyUpTo(response, MAX_ANSWER_BYTES);
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch {
      return null;
    }
  }
}
