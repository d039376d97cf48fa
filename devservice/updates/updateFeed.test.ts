/*
 * Tests the update feed over real HTTP against a development service started for each case. The
 * publishing helper fills a temporary release folder and starts the service on it, and the tests
 * then fetch from the returned address or rewrite the folder while the service runs.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../server';

/**
 * Shared so that afterEach can close whichever service a test started, even when an assertion
 * failed.
 */
let service: DevService | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
});

/**
 * Must run at most once per test, because a second call would overwrite the reference to the first
 * service and leave it open.
 */
async function publishing(): Promise<{ url: string; folder: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'sv-feed-'));
  await writeFile(join(folder, 'latest.json'), '{"version":"1.0.0"}');
  await writeFile(join(folder, 'songvane-1.0.0-linux-x64.tar.gz'), Buffer.alloc(5000, 1));
  await writeFile(join(folder, 'secret.txt'), 'not published');
  service = await startDevService({ charts: 5, updates: folder });
  return { url: service.url, folder };
}

describe('the update feed', () => {
  it('publishes the index and the archives of the release folder, read at each request', async () => {
    const { url, folder } = await publishing();
    expect(await (await fetch(`${url}/updates/latest.json`)).text()).toBe('{"version":"1.0.0"}');
    // Rewritten without a restart, so an index cached by the service would fail the next
    // expectation.
    await writeFile(join(folder, 'latest.json'), '{"version":"1.1.0"}');
    expect(await (await fetch(`${url}/updates/latest.json`)).text()).toBe('{"version":"1.1.0"}');
    const archive = await fetch(`${url}/updates/songvane-1.0.0-linux-x64.tar.gz`);
    expect(archive.headers.get('content-length')).toBe('5000');
    expect((await archive.arrayBuffer()).byteLength).toBe(5000);
  });

  // Three different reasons for a 404: a file that exists but is not a release file, an encoded
  // path out of the folder, and a well-formed archive name with no file behind it.
  it.each([
    '/updates/secret.txt',
    '/updates/%2e%2e%2fpackage.json',
    '/updates/songvane-9.9.9-linux-x64.tar.gz',
  ])('answers 404 for %s', async (path) => {
    const { url } = await publishing();
    expect((await fetch(`${url}${path}`)).status).toBe(404);
  });

  it('publishes nothing without a release folder', async () => {
    service = await startDevService({ charts: 5 });
    expect((await fetch(`${service.url}/updates/latest.json`)).status).toBe(404);
  });

  it('paces the archives when a test asks, and refuses a pace that is not one', async () => {
    const { url } = await publishing();
    const pace = (body: unknown) => fetch(`${url}/__updates`, { method: 'POST', body: JSON.stringify(body) });
    expect((await pace({ transferMs: 'slow' })).status).toBe(400);
    expect((await pace({ transferMs: 400 })).status).toBe(200);
    const started = performance.now();
    const archive = await fetch(`${url}/updates/songvane-1.0.0-linux-x64.tar.gz`);
    expect((await archive.arrayBuffer()).byteLength).toBe(5000);
    // The 5000 bytes travel in 50 pieces of 100, one every 8 ms, about 400 ms in all. The lower
    // bound of 300 leaves room for timer variation.
    expect(performance.now() - started).toBeGreaterThan(300);
  });
});
