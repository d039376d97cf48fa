import { ALTERNATE_SERVER_URLS, DEFAULT_SERVER_URL } from './addresses';
import type { Fetch } from './fetch';

const PROBE_TIMEOUT_MS = 6_000;
const RECHECK_EVERY_MS = 15 * 60_000;

export interface AddressChooserOptions {
  /** The `serverUrl` setting as stored. */
  configuredUrl(): string;
  problems: { add(text: string): void };
  fetch: Fetch;
  onEffectiveAddressChanged?(address: string): void;
  defaultUrl?: string;
  alternateUrls?: readonly string[];
  probeTimeoutMs?: number;
}

/** Which address of the service to talk to, and when to move to another. */
export class AddressChooser {
  /** Belongs to the configured address it was probed for; a changed `serverUrl` makes it void. */
  private failover: { configured: string; answering: string } | null = null;
  private running: Promise<boolean> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly defaultUrl: string;
  private readonly alternateUrls: readonly string[];
  private readonly probeTimeoutMs: number;

  constructor(private readonly options: AddressChooserOptions) {
    this.defaultUrl = options.defaultUrl ?? DEFAULT_SERVER_URL;
    this.alternateUrls = options.alternateUrls ?? ALTERNATE_SERVER_URLS;
    this.probeTimeoutMs = options.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
  }

  configured(): string {
    return this.options.configuredUrl().replace(/\/$/, '');
  }

  effective(): string {
    const configured = this.configured();
    return this.failover?.configured === configured ? this.failover.answering : configured;
  }

  /** Re-chooses the address; answers whether the effective address changed. Callers share a running probe. */
  probe(): Promise<boolean> {
    this.running ??= this.runProbe().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Brings the program back to the configured address once it answers again. */
  startRecheck(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.effective() !== this.configured()) void this.probe();
    }, RECHECK_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async runProbe(): Promise<boolean> {
    const before = this.effective();
    const configured = this.configured();
    for (const candidate of this.candidates(configured)) {
      if (await this.answersHealth(candidate)) {
        this.failover = { configured, answering: candidate };
        break;
      }
    }
    const after = this.effective();
    if (after === before) return false;
    this.options.problems.add(
      after === this.configured()
        ? `main server address works again (${after})`
        : `main server address unreachable, using ${after}`,
    );
    this.options.onEffectiveAddressChanged?.(after);
    return true;
  }

  /** A custom address is the user's choice, so it is never swapped for another. */
  private candidates(configured: string): readonly string[] {
    if (configured !== this.defaultUrl) return [configured];
    return this.defaultUrl.startsWith('https:')
      ? [this.defaultUrl, ...this.alternateUrls]
      : [this.defaultUrl];
  }

  private async answersHealth(address: string): Promise<boolean> {
    try {
      const answer = await this.options.fetch(`${address}/api/health`, {
        signal: AbortSignal.timeout(this.probeTimeoutMs),
      });
      await answer.body?.cancel();
      return answer.status >= 200 && answer.status <= 299;
    } catch {
      return false;
    }
  }
}
