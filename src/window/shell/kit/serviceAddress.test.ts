/*
 * Checks that the service address loses its trailing slashes and that the other addresses are
 * built by plain joining onto it.
 */
import { describe, expect, it } from 'vitest';
import {
  artAddress,
  previewAddress,
  serviceAddressOf,
  serviceFileAddress,
  shareLink,
} from './serviceAddress';

const MD5 = '0123456789abcdef0123456789abcdef';

describe('service addresses', () => {
  // Every slash at the end goes, not just one, while those after "https:" stay.
  it.each([
    ['https://charts.example/', 'https://charts.example'],
    ['https://charts.example//', 'https://charts.example'],
    ['https://charts.example', 'https://charts.example'],
    ['', ''],
  ])('the address of %j is %j', (serverUrl, address) => {
    expect(serviceAddressOf(serverUrl)).toBe(address);
  });

  it('derives art, thumbnails, previews, files and share links', () => {
    const address = 'https://charts.example';
    expect(artAddress(address, MD5, false)).toBe(`${address}/art/${MD5}.jpg`);
    expect(artAddress(address, MD5, true)).toBe(`${address}/art/${MD5}.t.jpg`);
    expect(previewAddress(address, MD5)).toBe(`${address}/previews/${MD5}.opus`);
    // The path brings its own leading slash; none is added.
    expect(serviceFileAddress(address, '/shots/1.png')).toBe(`${address}/shots/1.png`);
    expect(shareLink(address, `/chart/${MD5}`)).toBe(`${address}/chart/${MD5}`);
    // An empty address falls back to the page's origin, so this needs a test environment with a
    // `window`.
    expect(shareLink('', `/chart/${MD5}`)).toBe(`${window.location.origin}/chart/${MD5}`);
  });
});
