/*
 * Renders the kit's small drawing pieces and checks what a user or assistive technology gets from
 * them: text, roles, hints, focus and reported choices. Pieces that read window-wide values are
 * wrapped in the matching context provider, with just the values the case needs. Exported helpers
 * such as `starFill` and `artGradient` are also called directly, which pins their numbers apart
 * from the drawing.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Avatar } from './Avatar';
import { AwardList } from './AwardList';
import { ChartArt, artGradient } from './ChartArt';
import { NavigationContext, ServiceAddressContext, type Navigation } from './contexts';
import { DifficultyPips } from './DifficultyPips';
import { FormError } from './FormError';
import { Icon, ICON_NAMES, type IconName } from './Icon';
import { instrumentByKey, Instruments } from './instruments';
import { RatingTag } from './RatingTag';
import { RoleBadge } from './RoleBadge';
import { StarInput } from './StarInput';
import { StarRow, starFill } from './StarRow';
import { TabStrip } from './TabStrip';
import { UserLink } from './UserLink';

// `screen` and `document` lookups search the whole page, so a piece left over from an earlier test
// could be found in place of the new one.
afterEach(cleanup);

/** The browser's own spelling of a background, for comparing colours written differently. */
function asDrawn(background: string): string {
  // The probe is never added to the page; setting and reading its style is enough to get the
  // browser's spelling.
  const probe = document.createElement('span');
  probe.style.background = background;
  return probe.style.background;
}

describe('FormError', () => {
  // `false` and the empty text count as no message, so a caller can pass the result of a
  // `condition && message` expression directly.
  it.each([null, undefined, false, ''])('draws nothing for %j', (message) => {
    const { container } = render(<FormError>{message}</FormError>);
    expect(container.innerHTML).toBe('');
  });

  it('draws the message as an alert, with any extra look', () => {
    render(<FormError className="two-factor-failed">That code is wrong.</FormError>);
    const line = screen.getByRole('alert');
    expect(line.textContent).toBe('That code is wrong.');
    expect(line.className).toBe('form-error two-factor-failed');
  });
});

describe('TabStrip', () => {
  // A count of 0 and a missing count are separate cases here, and both draw the label alone.
  const TABS = [
    { key: 'one', label: 'One', count: 3 },
    { key: 'two', label: 'Two', count: 0 },
    { key: 'three', label: 'Three' },
  ] as const;

  // The arrows wrap around at both ends: left from the first tab lands on the last.
  it.each([
    ['one', 'ArrowRight', 'two'],
    ['three', 'ArrowRight', 'one'],
    ['one', 'ArrowLeft', 'three'],
    ['two', 'ArrowLeft', 'one'],
    ['three', 'Home', 'one'],
    ['one', 'End', 'three'],
  ])('from %s, %s picks and focuses %s', (from, key, to) => {
    const onChange = vi.fn();
    // The tab ids are built from the prefix and the key, as in "t-one"; the lookups below rely on
    // that.
    render(<TabStrip tabs={TABS} current={from} onChange={onChange} idPrefix="t" panelId="t-panel" />);
    fireEvent.keyDown(document.getElementById(`t-${from}`)!, { key });
    expect(onChange).toHaveBeenCalledWith(to);
    // `onChange` is a mock and `current` never changes, so the focus has to move without waiting
    // for a new selection.
    expect(document.activeElement?.id).toBe(`t-${to}`);
  });

  it('marks the current tab, the only one reached by Tab, and shows counts above 0', () => {
    render(
      <TabStrip tabs={TABS} current="two" onChange={() => {}} idPrefix="t" panelId="t-panel" label="Parts" />,
    );
    const tabs = within(screen.getByRole('tablist', { name: 'Parts' })).getAllByRole('tab');
    // The current tab has `tabIndex` 0 and the others -1, so Tab enters the strip once and the
    // arrows move within it. "One3" is the label followed directly by its count.
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected'), tab.tabIndex])).toEqual([
      ['One3', 'false', -1],
      ['Two', 'true', 0],
      ['Three', 'false', -1],
    ]);
    expect(tabs.every((tab) => tab.getAttribute('aria-controls') === 't-panel')).toBe(true);
  });
});

describe('DifficultyPips', () => {
  // Values are rounded and then capped: 6.6 would round to 7 but lights 6, and 2.5 rounds up to 3.
  it.each([
    [6.6, 6],
    [2.5, 3],
    [2.49, 2],
    [0, 0],
    [6, 6],
  ])('%s lights %s of six pips', (value, lit) => {
    const { container } = render(<DifficultyPips value={value} />);
    expect(container.querySelectorAll('.pip')).toHaveLength(6);
    expect(container.querySelectorAll('.pip-lit')).toHaveLength(lit);
    // The hint names the rounded number that is lit, not the raw value.
    expect(screen.getByRole('img', { name: `Difficulty ${lit}/6` }).getAttribute('title')).toBe(
      `Difficulty ${lit}/6`,
    );
  });

  // A negative value means the same as a missing one. A difficulty of 0 is different: it draws six
  // unlit pips.
  it.each([-1, undefined, null])('%s shows a dash', (value) => {
    const { container } = render(<DifficultyPips value={value} />);
    expect(container.textContent).toBe('–');
    expect(container.querySelector('.pip')).toBeNull();
  });
});

describe('StarRow', () => {
  // Each star takes what is left of the value after the stars before it, held between 0 and 1. For
  // 3.4 the fourth star gets 3.4 - 3 = 0.4 and the fifth gets 0.
  it.each([
    [3.4, [1, 1, 1, 0.4, 0]],
    [5, [1, 1, 1, 1, 1]],
    [0.5, [0.5, 0, 0, 0, 0]],
    [undefined, [0, 0, 0, 0, 0]],
  ])('%s fills the stars %j', (value, fills) => {
    // Binary fractions make 3.4 - 3 slightly less than 0.4, so an exact comparison would fail.
    expect([0, 1, 2, 3, 4].map((index) => starFill(value, index))).toEqual(
      fills.map((fill) => expect.closeTo(fill, 10)),
    );
  });

  it('draws the fills as gold parts of each star', () => {
    const { container } = render(<StarRow value={3.4} />);
    // A star without a gold part gives null here, and a gold one gives the width of its clip
    // rectangle.
    const widths = [...container.querySelectorAll('svg')].map(
      (star) =>
        star.querySelector('.star-gold') &&
        Number(star.querySelector('clipPath rect')!.getAttribute('width')),
    );
    expect(widths.slice(0, 3)).toEqual([24, 24, 24]);
    // 0.4 of the full width of 24 is 9.6.
    expect(widths[3]).toBeCloseTo(9.6);
    expect(widths[4]).toBeNull();
  });

  // A value of 0 reads as unrated, like a missing one, rather than as "0.0 out of 5".
  it.each([
    [3.44, '3.4 out of 5'],
    [0, 'No reviews yet'],
    [undefined, 'No reviews yet'],
  ])('%s has the hint "%s"', (value, hint) => {
    render(<StarRow value={value} />);
    expect(screen.getByRole('img', { name: hint }).getAttribute('title')).toBe(hint);
  });
});

describe('RatingTag', () => {
  // Both numbers are needed: a value with a count of 0, a value without a count and a count
  // without a value all read the same.
  it.each([
    [4.26, 0],
    [undefined, 3],
    [4.26, undefined],
  ])('reads "No reviews" for value %s and count %s', (value, count) => {
    const { container } = render(<RatingTag value={value} count={count} />);
    expect(container.textContent).toBe('No reviews');
  });

  it('shows the value with one decimal and the count', () => {
    const { container } = render(<RatingTag value={4.26} count={12} />);
    expect(container.querySelector('b')?.textContent).toBe('4.3');
    expect(container.textContent).toBe('4.3(12)');
  });
});

describe('StarInput', () => {
  it('names its buttons, previews on hover, and reports the pressed star', () => {
    const onChange = vi.fn();
    const { container } = render(<StarInput value={2} onChange={onChange} />);
    const names = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);
    // A function, because the stars are drawn again after each pointer event and have to be
    // counted afresh.
    const gold = () => container.querySelectorAll('.star-gold').length;
    expect(gold()).toBe(2);
    expect(container.textContent).toBe('Meh');

    // Hovering changes the stars and the word while the value passed in is still 2.
    fireEvent.mouseEnter(screen.getByRole('button', { name: '5 stars' }));
    expect(gold()).toBe(5);
    expect(container.textContent).toBe('Amazing');
    // The leave goes to the piece's outer element, after which the stars show the passed value
    // again.
    fireEvent.mouseLeave(container.firstElementChild!);
    expect(gold()).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: '4 stars' }));
    // Exactly one call also proves that the hover before it reported nothing.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(4);
  });

  it('shows no word for no stars', () => {
    const { container } = render(<StarInput value={0} onChange={() => {}} />);
    expect(container.textContent).toBe('');
  });
});

describe('AwardList', () => {
  const titles = ['Top charter · March 2025', 'Tournament winner', 'Most played'];

  it('shows nothing for no titles', () => {
    expect(render(<AwardList titles={[]} />).container.innerHTML).toBe('');
  });

  it('lists every title in full', () => {
    render(<AwardList titles={titles} />);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(titles);
  });

  // The compact form cuts the title at the " · " and counts the other two as "+2"; the full title
  // stays reachable as the hint.
  it('shows the head of the first title when compact, with the rest counted', () => {
    const { container } = render(<AwardList titles={titles} compact />);
    expect(container.textContent).toBe('Top charter+2');
    expect(screen.getByTitle('Top charter · March 2025')).toBeTruthy();
  });

  it('adds no count for a single title', () => {
    const { container } = render(<AwardList titles={['Most played']} compact />);
    expect(container.textContent).toBe('Most played');
  });
});

describe('UserLink', () => {
  // The row listens for clicks and keys alike, so the link has to keep both from reaching it.
  it('opens the user without pressing the row around it', () => {
    const openUser = vi.fn();
    const onRow = vi.fn();
    render(
      <NavigationContext value={{ openUser } as unknown as Navigation}>
        <div onClick={onRow} onKeyDown={onRow}>
          <UserLink name="anna" />
        </div>
      </NavigationContext>,
    );
    const link = screen.getByRole('link', { name: 'anna' });
    // A simulated key press does not cause the click a browser would send for Enter on a link. The
    // single call expected below therefore comes from the click, and the key press opens nothing
    // by itself.
    fireEvent.keyDown(link, { key: 'Enter' });
    fireEvent.click(link);
    expect(openUser).toHaveBeenCalledExactlyOnceWith('anna');
    expect(onRow).not.toHaveBeenCalled();
  });
});

describe('Avatar', () => {
  // The raw name starts with "<", so the tags have to go before the first letter is taken and
  // capitalised.
  it('shows the first letter without markup, coloured by the accent or else the name', () => {
    const { container, rerender } = render(<Avatar name="<b>zed</b>" accent={120} />);
    const badge = () => container.firstElementChild as HTMLElement;
    expect(badge().textContent).toBe('Z');
    expect(badge().style.background).toBe(asDrawn('hsl(120, 55%, 42%)'));
    // Without an accent the hue comes from the name.
    rerender(<Avatar name="A" />);
    // Hue 65 from the letter code.
    expect(badge().style.background).toBe(asDrawn('hsl(65, 55%, 42%)'));
  });

  // The online dot and the hint change together; someone offline with no last visit gets the same
  // wording as `presenceLine` gives for null.
  it.each([
    [{ online: true }, 'Online', true],
    [{ online: false, lastSeen: null }, 'Not seen yet', false],
  ])('with presence %j hints "%s"', (presence, hint, dot) => {
    const { container } = render(<Avatar name="anna" presence={presence} />);
    expect(screen.getByRole('img', { name: hint }).getAttribute('title')).toBe(hint);
    expect(container.querySelector('.avatar-online') !== null).toBe(dot);
  });
});

describe('RoleBadge', () => {
  // The role "user" is shown as "Player", and of these three roles only the owner has the crown.
  it.each([
    ['owner', 'Owner', true],
    ['moderator', 'Moderator', false],
    ['user', 'Player', false],
  ])('%s reads "%s"', (role, label, crown) => {
    const { container } = render(<RoleBadge role={role} />);
    expect(container.textContent).toBe(label);
    expect(container.querySelector('.icon-crown') !== null).toBe(crown);
  });
});

describe('ChartArt', () => {
  // The first two digits, c0, set the gradient's hue in the fallback test below, so changing them
  // changes the expected colours.
  const md5 = 'c0ffee00c0ffee00c0ffee00c0ffee00';
  // The given props are spread last, so a case can override `hasArt`.
  const art = (props: Partial<Parameters<typeof ChartArt>[0]>) =>
    render(
      <ServiceAddressContext value="https://svc">
        <ChartArt md5={md5} hasArt {...props} />
      </ServiceAddressContext>,
    );
  const picture = (container: HTMLElement) => container.querySelector('img');

  // Sizes up to 80 load the thumbnail; 81 or no size loads the full picture. An explicit
  // `thumbnail` wins over the size in both directions.
  it.each([
    [{ size: 80 }, `https://svc/art/${md5}.t.jpg`],
    [{ size: 81 }, `https://svc/art/${md5}.jpg`],
    [{}, `https://svc/art/${md5}.jpg`],
    [{ size: 200, thumbnail: true }, `https://svc/art/${md5}.t.jpg`],
    [{ size: 40, thumbnail: false }, `https://svc/art/${md5}.jpg`],
  ])('with %j loads %s lazily', (props, address) => {
    const { container } = art(props);
    expect(picture(container)?.getAttribute('src')).toBe(address);
    expect(picture(container)?.getAttribute('loading')).toBe('lazy');
  });

  it('falls back from thumbnail to full picture to the gradient square', () => {
    const { container } = art({ size: 48 });
    // jsdom does not load the picture by itself here, so the error event plays the part of a
    // failed download. Size 48 starts at the thumbnail, which is why two failures are needed to
    // reach the gradient.
    fireEvent.error(picture(container)!);
    expect(picture(container)?.getAttribute('src')).toBe(`https://svc/art/${md5}.jpg`);
    fireEvent.error(picture(container)!);
    expect(picture(container)).toBeNull();
    const square = container.querySelector('.chart-art-gradient') as HTMLElement;
    // 0xc0 = 192, times 360/256 = 270.
    expect(square.style.background).toBe(
      asDrawn('linear-gradient(135deg, hsl(270, 55%, 32%), hsl(320, 60%, 18%))'),
    );
    // The music icon: the larger of 14 and a third of the size.
    expect(square.querySelector('svg')?.getAttribute('width')).toBe('16');
  });

  it('turns past a full circle for the gradient end', () => {
    // 255 * 1.40625 is 358.59375; adding 50 gives 408.59375, which wraps to 48.59375.
    expect(artGradient('ff00')).toBe(
      `linear-gradient(135deg, hsl(${255 * 1.40625}, 55%, 32%), hsl(${(255 * 1.40625 + 50) % 360}, 60%, 18%))`,
    );
  });

  // A third of 30 is 10, so the minimum of 14 applies; without a size the icon is 28.
  it.each([
    [undefined, '28'],
    [30, '14'],
  ])('draws the gradient without art; size %s gives a %s px icon', (size, iconSize) => {
    const { container } = art({ hasArt: false, size });
    expect(picture(container)).toBeNull();
    expect(container.querySelector('.chart-art-gradient svg')?.getAttribute('width')).toBe(iconSize);
  });
});

describe('Icon', () => {
  it('has 56 names, each drawn with lines and hidden from assistive technology', () => {
    // Adding or removing an icon means changing this number too.
    expect(ICON_NAMES).toHaveLength(56);
    for (const name of ICON_NAMES) {
      const { container, unmount } = render(<Icon name={name} size={20} />);
      const svg = container.querySelector('svg')!;
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('width')).toBe('20');
      expect(svg.getAttribute('stroke-linecap')).toBe('round');
      // A name with no drawing behind it gives an empty `svg` rather than an error, as the next
      // test shows, so the children have to be counted.
      expect(svg.children.length).toBeGreaterThan(0);
      unmount();
    }
  });

  // The cast gets past the type check, standing in for a name that arrives as plain data at run
  // time.
  it('draws an empty icon of the default size for a name outside the set', () => {
    const { container } = render(<Icon name={'sparkle' as IconName} />);
    const svg = container.querySelector('svg')!;
    expect(svg.children).toHaveLength(0);
    expect(svg.getAttribute('width')).toBe('18');
  });
});

describe('instruments', () => {
  // The order is part of the check, since pages list the instruments as the table does. The lookup
  // case uses a row whose key and difficulty key differ in their underscores.
  it('lists ten in order and looks up difficulty keys', () => {
    expect(Instruments.map((row) => row.key)).toEqual([
      'guitar',
      'bass',
      'drums',
      'keys',
      'rhythm',
      'guitarcoop',
      'guitarghl',
      'bassghl',
      'rhythmghl',
      'guitarcoopghl',
    ]);
    expect(instrumentByKey('guitarcoopghl')).toEqual({
      key: 'guitarcoopghl',
      label: 'GHL Co-op',
      difficultyKey: 'guitar_coop_ghl',
    });
  });

  it('gives an unknown key back as its own label and difficulty key', () => {
    expect(instrumentByKey('vocals')).toEqual({ key: 'vocals', label: 'vocals', difficultyKey: 'vocals' });
  });
});
