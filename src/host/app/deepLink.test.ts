import { describe, expect, it } from 'vitest';
import { firstDeepLink, parseDeepLink } from './deepLink';

/**
 * Begins with 0, so `%30`, the escape for that digit, can replace it in the percent-encoded case.
 */
const MD5 = '0123456789abcdef0123456789abcdef';

describe('parseDeepLink', () => {
  it.each([
    ['a plain chart link', `songvane://chart/${MD5}`, { chart: MD5 }],
    ['an md5 in capitals ending in a slash', `songvane://chart/${MD5.toUpperCase()}/`, { chart: MD5 }],
    ['several trailing slashes', `songvane://chart/${MD5}///`, { chart: MD5 }],
    ['scheme and kind in any case', `SongVane://CHART/${MD5}`, { chart: MD5 }],
    ['a query after the value', `songvane://chart/${MD5}?from=web`, { chart: MD5 }],
    ['a fragment after the value', `songvane://chart/${MD5}#top`, { chart: MD5 }],
    ['a percent-encoded md5', `songvane://chart/%30${MD5.slice(1)}`, { chart: MD5 }],
    ['a charter name', 'songvane://charter/Miscellany', { charter: 'Miscellany' }],
    ['a percent-encoded space', 'songvane://charter/Some%20Charter', { charter: 'Some Charter' }],
    ['control characters and blanks around', 'songvane://charter/%09%20Ann%0A%00e%20', { charter: 'Anne' }],
    ['kind charter in capitals', 'songvane://CHARTER/x', { charter: 'x' }],
    [
      'a name of exactly 100 characters',
      `songvane://charter/${'n'.repeat(100)}`,
      { charter: 'n'.repeat(100) },
    ],
    [
      '100 characters once the blanks are trimmed',
      `songvane://charter/%20${'n'.repeat(100)}%20`,
      { charter: 'n'.repeat(100) },
    ],
    ['a name with a slash inside', 'songvane://charter/AC%2FDC', { charter: 'AC/DC' }],
  ])('reads %s', (_name, text, link) => {
    // Results are normalised: the md5 comes out in lower case, and a name loses its control
    // characters and outer blanks. `%09%20Ann%0A%00e%20` decodes to tab, space, Ann, newline, NUL,
    // e, space and becomes `Anne`. The limit of 100 applies after that, so 100 letters between two
    // blanks still pass.
    expect(parseDeepLink(text)).toEqual(link);
  });

  it.each([
    ['a broken percent escape', 'songvane://charter/bad%zzname'],
    ['a lone percent sign', 'songvane://charter/100%'],
    ['a name of 101 characters', `songvane://charter/${'n'.repeat(101)}`],
    ['a name of only blanks and control characters', 'songvane://charter/%20%01%20'],
    ['an md5 one digit short', `songvane://chart/${MD5.slice(1)}`],
    ['an md5 one digit long', `songvane://chart/${MD5}0`],
    ['an md5 with a non-hex digit', `songvane://chart/${MD5.slice(1)}g`],
    ['another kind', `songvane://setlist/${MD5}`],
    ['no value', 'songvane://chart/'],
    ['only a query as the value', 'songvane://charter/?x=1'],
    ['no slash after the kind', `songvane://chart${MD5}`],
    ['another scheme', `https://chart/${MD5}`],
    ['text before the scheme', ` songvane://chart/${MD5}`],
    ['a switch', '--updated'],
  ])('gives no link for %s', (_name, text) => {
    // A bad escape such as `100%` makes `decodeURIComponent` throw, yet the caller must see null
    // here. An md5 needs exactly 32 hex digits, so one more or one fewer fails.
    expect(parseDeepLink(text)).toBeNull();
  });
});

describe('firstDeepLink', () => {
  it('takes the first argument that parses and skips the rest', () => {
    // A text with the right scheme but a bad value, `chart/nope`, does not end the search; the
    // next argument that parses wins, and `B` is never used.
    expect(
      firstDeepLink([
        '/usr/bin/songvane',
        '--updated',
        'songvane://chart/nope',
        'songvane://charter/A',
        'songvane://charter/B',
      ]),
    ).toEqual({ charter: 'A' });
  });

  it('gives null when no argument is a link', () => {
    // An ordinary start without a link must be told apart from one that has a link.
    expect(firstDeepLink(['songvane', '--updated'])).toBeNull();
  });
});
