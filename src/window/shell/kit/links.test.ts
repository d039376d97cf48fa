/*
 * Checks the link rules from both sides: which addresses belong to a listed site, what form a link
 * is stored in, and what name is shown for it. The refusals matter as much as the matches, since a
 * host has to equal a listed domain or end in a dot and that domain.
 */
import { describe, expect, it } from 'vitest';
import { ALLOWED_LINK_SITES, LinkPlatforms, linkLabel, linkPlatform, normaliseLink } from './links';

describe('linkPlatform', () => {
  // Letter case, subdomains and an explicit port make no difference, because the host name alone
  // is compared.
  it.each([
    ['https://www.youtube.com/@someone', 'YouTube'],
    ['https://m.youtube.com/watch?v=1', 'YouTube'],
    ['https://youtu.be/abc', 'YouTube'],
    ['http://TWITCH.TV/streamer', 'Twitch'],
    ['https://discord.gg/invite', 'Discord'],
    ['https://x.com/a', 'X / Twitter'],
    ['https://mobile.twitter.com/a', 'X / Twitter'],
    ['https://artist.bandcamp.com/album/x', 'Bandcamp'],
    ['https://open.spotify.com/artist/1', 'Spotify'],
    ['https://github.com:443/someone', 'GitHub'],
  ])('%s is on %s', (url, label) => {
    expect(linkPlatform(url)?.label).toBe(label);
  });

  // "notyoutube.com" ends in "youtube.com" but not in ".youtube.com", which is why the dot is part
  // of the comparison.
  it.each([
    ['a look-alike domain', 'https://notyoutube.com/x'],
    ['a domain that only starts like one', 'https://youtube.com.evil.example/x'],
    ['another scheme', 'ftp://youtube.com/x'],
    ['a script address', 'javascript://youtube.com/%0aalert(1)'],
    ['no address at all', 'youtube.com/x'],
    ['Spotify outside its web player', 'https://spotify.com/artist/1'],
  ])('refuses %s', (_, url) => {
    expect(linkPlatform(url)).toBeNull();
  });
});

describe('normaliseLink', () => {
  it('trims and turns http into https, in any case', () => {
    expect(normaliseLink('  HTTP://www.twitch.tv/someone  ')).toEqual({
      label: 'Twitch',
      url: 'https://www.twitch.tv/someone',
    });
  });

  it('accepts a link of 300 characters and refuses one of 301', () => {
    // The base has 19 characters, so 281 more reach the limit exactly.
    const base = 'https://github.com/';
    const at300 = base + 'a'.repeat(300 - base.length);
    expect(normaliseLink(at300)?.url).toBe(at300);
    expect(normaliseLink(at300 + 'a')).toBeNull();
  });

  // The mail address names a listed domain, yet its scheme is neither http nor https.
  it.each(['', '   ', 'https://example.com/me', 'mailto:someone@youtube.com', 'ftp://github.com/x'])(
    'refuses %j',
    (text) => {
      expect(normaliseLink(text)).toBeNull();
    },
  );
});

describe('linkLabel', () => {
  it.each([
    ['https://ko-fi.com/me', 'Ko-fi'],
    ['https://www.example.com/me', 'example.com'],
    ['https://blog.example.com', 'blog.example.com'],
    ['not a link', ''],
  ])('%s reads "%s"', (url, label) => {
    expect(linkLabel(url)).toBe(label);
  });
});

it('lists sixteen sites, three of them with two domains', () => {
  expect(LinkPlatforms).toHaveLength(16);
  expect(LinkPlatforms.filter((platform) => platform.domains.length === 2).map((p) => p.label)).toEqual([
    'YouTube',
    'Discord',
    'X / Twitter',
  ]);
  expect(ALLOWED_LINK_SITES.startsWith('YouTube, Twitch, Kick, Discord, Ko-fi,')).toBe(true);
  expect(ALLOWED_LINK_SITES.endsWith('Spotify, GitHub')).toBe(true);
});
