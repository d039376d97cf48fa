/*
 * Checks the player search field: when it asks the service, which suggestions it shows, and how
 * keyboard, mouse and focus control the list. An in-memory bridge answers each request and records
 * its path. The tests run on fake timers, so both the search delay and the closing delay are
 * checked to the millisecond. A small harness holds the text, because the field shows only what
 * its parent passes back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import { createMemorySv } from '../../bridge/memorySv';
import { SvContext } from './contexts';
import { UserPicker } from './UserPicker';

/**
 * The three entries cover the detail line with both parts, with none and with only the in-game
 * name.
 */
const PLAYERS = [
  { username: 'anna', accent: 200, charter: 'Anna C', chName: 'annaplays' },
  { username: 'annabel' },
  { username: 'annika', chName: 'nika' },
];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets the memory bridge answer: its replies travel through a few promise turns. */
async function settle(ms = 0) {
  // Running the timers inside act lets React apply the state changes they cause before the test
  // goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function setup(answer: (path: string) => ApiResult, props: { discordOnly?: boolean } = {}) {
  const paths: string[] = [];
  const { sv } = createMemorySv({
    request: (_method, path) => {
      paths.push(path);
      return answer(path);
    },
  });
  const onPick = vi.fn();
  const changes: string[] = [];
  // Stands in for the parent form: it feeds every change back as value and also records it, so the
  // tests can see typed and picked texts in order.
  function Harness() {
    const [text, setText] = useState('');
    return (
      <UserPicker
        value={text}
        onChange={(next) => {
          // A pick also arrives here, because the picker reports the chosen name through onChange
          // before it calls onPick.
          changes.push(next);
          setText(next);
        }}
        onPick={onPick}
        {...props}
      />
    );
  }
  render(
    <SvContext value={sv}>
      <Harness />
    </SvContext>,
  );
  const field = screen.getByRole('combobox', { name: 'Search players' }) as HTMLInputElement;
  // user-event waits on timers of its own, which fake timers never run; these events are enough.
  const type = (text: string) => fireEvent.change(field, { target: { value: field.value + text } });
  // Keys go straight to the field; the highlight moves through aria-activedescendant while the
  // focus stays there.
  const key = (name: string) => fireEvent.keyDown(field, { key: name });
  return { type, key, field, paths, onPick, changes };
}

const found = (data: unknown): ApiResult => ({ ok: true, status: 200, data });

describe('UserPicker', () => {
  it('searches 180 ms after the trimmed text last changed', async () => {
    const { type, paths } = setup(() => found(PLAYERS));
    // The text is appended to what the field holds, so this and the next call give " an" and then
    // " ann ", which is trimmed to "ann".
    type(' an');
    await settle(179);
    expect(paths).toEqual([]);
    // Typed 1 ms before the first search was due. That search is cancelled and the 180 ms start
    // again, so "an" is never asked for.
    type('n ');
    await settle(179);
    expect(paths).toEqual([]);
    await settle(1);
    expect(paths).toEqual(['/api/users/search?q=ann']);
  });

  it('asks only for players with Discord linked when told to', async () => {
    const { type, paths } = setup(() => found([]), { discordOnly: true });
    type('zed');
    await settle(180);
    // The discord parameter is added only for discordOnly; the search above has none.
    expect(paths).toEqual(['/api/users/search?q=zed&discord=1']);
    expect(screen.getByText('No players with Discord linked match "zed".')).toBeTruthy();
  });

  it('says so when nobody matches', async () => {
    const { type } = setup(() => found([]));
    // The message quotes the trimmed text, not the spaces around it.
    type('  zed ');
    await settle(180);
    expect(screen.getByText('No players match "zed".')).toBeTruthy();
  });

  it('shows each suggestion with its details and highlights the first', async () => {
    const { type, field } = setup(() => found(PLAYERS));
    type('ann');
    await settle(180);
    const options = screen.getAllByRole('option');
    // The first "A" of each text comes from the avatar, and the rest is the username followed by
    // its details. "annabel" has neither a charter nor an in-game name, so nothing follows the
    // name.
    expect(options.map((option) => option.textContent)).toEqual([
      'Aannacharts as Anna C · in-game annaplays',
      'Aannabel',
      'Aannikain-game nika',
    ]);
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(field.getAttribute('aria-activedescendant')).toBe(options[0]!.id);
    expect(options[0]!.getAttribute('aria-selected')).toBe('true');
  });

  it('moves the highlight with the arrows, wrapping round, and picks with Enter', async () => {
    const { type, key, field, onPick, changes } = setup(() => found(PLAYERS));
    type('ann');
    await settle(180);
    const options = screen.getAllByRole('option');

    // With three options, up from index 0 gives (0 - 1 + 3) % 3 = 2. The two steps down then go to
    // 0 and on to 1, which is "annabel".
    key('ArrowUp');
    expect(field.getAttribute('aria-activedescendant')).toBe(options[2]!.id);
    key('ArrowDown');
    key('ArrowDown');
    expect(field.getAttribute('aria-activedescendant')).toBe(options[1]!.id);
    key('Enter');

    // The picked name replaces the typed "ann" through onChange, so the parent's text and the
    // field agree after the pick.
    expect(changes.at(-1)).toBe('annabel');
    expect(onPick).toHaveBeenCalledExactlyOnceWith('annabel');
    expect((field as HTMLInputElement).value).toBe('annabel');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('highlights what the mouse hovers and picks what it presses', async () => {
    const { type, field, onPick } = setup(() => found(PLAYERS));
    type('ann');
    await settle(180);
    const third = screen.getAllByRole('option')[2]!;
    // Hovering moves the same highlight that the arrow keys use, so there is never a second active
    // option.
    fireEvent.mouseEnter(third);
    expect(field.getAttribute('aria-activedescendant')).toBe(third.id);
    fireEvent.click(third);
    expect(onPick).toHaveBeenCalledExactlyOnceWith('annika');
  });

  it('closes on Escape and 150 ms after losing the focus, and opens again on focus', async () => {
    const { type, key, field } = setup(() => found(PLAYERS));
    // The field needs real focus here, or the later blur would have nothing to leave.
    act(() => field.focus());
    type('ann');
    await settle(180);
    key('Escape');
    expect(screen.queryByRole('listbox')).toBeNull();

    // Typing opens the list again after Escape; the field did not have to lose the focus first.
    type('a');
    await settle(180);
    expect(screen.getByRole('listbox')).toBeTruthy();
    act(() => field.blur());
    // The list must outlive the blur by 150 ms, so it is still there at 149.
    await settle(149);
    expect(screen.getByRole('listbox')).toBeTruthy();
    await settle(1);
    expect(screen.queryByRole('listbox')).toBeNull();

    // The text and the suggestions were kept while the list was closed, so focus alone shows them
    // again without a new search.
    act(() => field.focus());
    expect(screen.getByRole('listbox')).toBeTruthy();
  });

  it('keeps the old suggestions when a search fails', async () => {
    let fail = false;
    // The answer is chosen at request time, so switching fail between two searches makes only the
    // second one fail.
    const { type } = setup(() =>
      fail ? { ok: false, status: 503, data: { error: 'Busy.' } } : found(PLAYERS),
    );
    type('ann');
    await settle(180);
    fail = true;
    type('i');
    await settle(180);
    // The failed answer for "anni" is dropped, which leaves the three players found for "ann".
    expect(screen.getAllByRole('option')).toHaveLength(3);
  });

  it('clears the suggestions and hides the list when the text is emptied', async () => {
    const { type, field, paths } = setup(() => found(PLAYERS));
    type('ann');
    await settle(180);
    fireEvent.change(field, { target: { value: '' } });
    await settle(180);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.queryByText(/No players match/)).toBeNull();
    // The one request is the search for "ann"; an empty text sends none.
    expect(paths).toHaveLength(1);
    // Typing again starts from nothing, not from the old list.
    type('b');
    // Checked before the next search is due, so an old suggestion that had survived the clearing
    // would show up here.
    expect(screen.queryByRole('option')).toBeNull();
  });
});
