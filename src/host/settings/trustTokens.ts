import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecureStore } from '../shell/shell';
import { ALTERNATE_SERVER_URLS, DEFAULT_SERVER_URL } from '../service/addresses';
import { withoutTrailingSlash } from './normalise';
import { decodeToken, encodeToken } from './tokenCodec';
import { writeFileWhole } from '../files/writeFileWhole';
import { WriteQueue } from './writeQueue';

const TOKENS_PER_ADDRESS = 5;

export interface TrustTokensOptions {
  dataFolder: string;
  secureStore: SecureStore;
  /** The configured `serverUrl`, read at each use so a changed address takes its own list. */
  serverUrl: () => string;
}

function parseMap(text: string | null): Map<string, string[]> {
  const parsed: unknown = text === null ? {} : JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a map');
  const map = new Map<string, string[]>();
  for (const [address, list] of Object.entries(parsed)) {
    if (Array.isArray(list))
      map.set(
        address,
        list.filter((token) => typeof token === 'string'),
      );
  }
  return map;
}

/** The "Trust this PC" tokens, a short list per service address, newest first. */
export class TrustTokens {
  private map = new Map<string, string[]>();
  private readonly writes = new WriteQueue();
  private readonly path: string;
  private readonly secureStore: SecureStore;
  private readonly serverUrl: () => string;

  constructor({ dataFolder, secureStore, serverUrl }: TrustTokensOptions) {
    this.path = join(dataFolder, 'trusted.json');
    this.secureStore = secureStore;
    this.serverUrl = serverUrl;
  }

  /** Anything unreadable gives an empty map. */
  async load(): Promise<void> {
    try {
      const file: unknown = JSON.parse(await readFile(this.path, 'utf8'));
      if (typeof file !== 'object' || file === null || Array.isArray(file)) throw new Error('not an object');
      this.map = parseMap(await decodeToken(file as Record<string, unknown>, this.secureStore));
    } catch {
      this.map = new Map();
    }
    // Tokens earned while an alternate address was configured still count for the same service.
    for (const alternate of ALTERNATE_SERVER_URLS) {
      const list = this.map.get(alternate);
      if (list && !this.map.has(DEFAULT_SERVER_URL)) this.map.set(DEFAULT_SERVER_URL, [...list]);
    }
  }

  forCurrentAddress(): string[] {
    return [...(this.map.get(this.currentAddress()) ?? [])];
  }

  /** Resolves once the file is written (or the write failed or was not possible); never rejects. */
  add(token: string | null | undefined): Promise<void> {
    if (typeof token !== 'string' || token === '') return Promise.resolve();
    const address = this.currentAddress();
    const list = [token, ...(this.map.get(address) ?? [])].slice(0, TOKENS_PER_ADDRESS);
    this.map.set(address, list);

    const text = JSON.stringify(Object.fromEntries(this.map));
    return this.writes.enqueue(async () => {
      const stored = await encodeToken(text, this.secureStore);
      // Without secure storage the map lives in memory only.
      if (!('tokenEnc' in stored)) return;
      await writeFileWhole(this.path, JSON.stringify(stored));
    });
  }

  private currentAddress(): string {
    return withoutTrailingSlash(this.serverUrl());
  }
}
