/*
 * Drives the viewer through a fake service and fake timers: first choice, waiting, polling,
 * switching parts, errors, saving, popping out and the standalone form. `draw` renders it with
 * scripted answers per choice and returns the recorded requests and the mocked callbacks. The last
 * group checks that the route of the path window survives being written and read back.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import { activity } from '../../library/testSupport';
import { fail, ok, on, renderBrowse, settle } from '../testSupport';
import { pathWindowRoute, readPathWindowRoute } from './pathChoices';
import { PathViewer } from './PathViewer';

const MD5 = 'd'.repeat(32);
/**
 * The name holds "#" and "/" on purpose, as both have a meaning in URLs and file names. Vocals is
 * a part that the viewer does not offer.
 */
const chart = {
  md5: MD5,
  name: 'Song #1 / B-side',
  artist: 'Band',
  instruments: ['guitar', 'bass', 'vocals'],
};
/**
 * A finished path; `extra` adds or overrides fields, such as `remaking`.
 */
const ready = (instrument: string, diff: string, extra: object = {}) =>
  ok({
    status: 'ready',
    image: `/paths/${MD5}/${instrument}-${diff}.png`,
    summary: {
      path: '2-1(+1)',
      score: 123456,
      avgMultiplier: '3.9x',
      noSpScore: 100000,
      activations: ['First'],
    },
    ...extra,
  });

// The viewer polls and counts seconds, so `settle(ms)` must be able to move the time forward
// without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Answers each request with the next of `answers` for its choice ("guitar-expert"). */
function draw(answers: Record<string, ApiResult[]>, props: Partial<Parameters<typeof PathViewer>[0]> = {}) {
  const onClose = vi.fn();
  const savePath = vi.fn(async () => ({ ok: true as const, savedTo: '/p.png' }));
  const popOutPath = vi.fn(async () => undefined);
  const drawn = renderBrowse(
    <PathViewer chart={chart} onClose={onClose} {...props} />,
    [
      on('GET', `/api/charts/${MD5}/path`, ({ query }) => {
        const list = answers[`${query.get('instrument')}-${query.get('diff')}`] ?? [];
        // Answers are used up in order, but the last one stays and repeats, so polling too often
        // shows in the request count rather than as a missing answer.
        return list.length > 1 ? list.shift()! : list[0];
      }),
    ],
    activity(),
    { savePath, popOutPath },
  );
  // The requests so far as "instrument-difficulty", in the order they were made.
  const asked = () => drawn.calls.map(({ query }) => `${query.get('instrument')}-${query.get('diff')}`);
  return { ...drawn, onClose, savePath, popOutPath, asked };
}

describe('PathViewer', () => {
  // Neither vocals nor dance is offered, so the choice falls back to guitar and there are no
  // instrument chips to draw.
  it('asks for guitar when the chart has no part the optimiser knows', async () => {
    const { asked } = draw(
      { 'guitar-expert': [ready('guitar', 'expert')] },
      {
        chart: { ...chart, instruments: ['vocals', 'dance'] },
      },
    );
    await settle();
    expect(asked()).toEqual(['guitar-expert']);
    expect(screen.queryByRole('group', { name: 'Instrument' })).toBeNull();
  });

  it('waits while the service works, counting the paths ahead, and says more after 4 seconds', async () => {
    const working = (ahead: number) => ok({ status: 'working', ahead });
    // Five answers for one choice: four that say "working" and the ready one that must end the
    // polling.
    const { asked } = draw(
      {
        'bass-hard': [working(1), working(3), working(3), working(0), ready('bass', 'hard')],
      },
      { instrument: 'bass', difficulty: 'hard' },
    );
    await settle();
    expect(screen.getByText('Working out the best path…')).toBeTruthy();
    expect(screen.getByText('1 path ahead of yours. Usually takes a second or two.')).toBeTruthy();
    // The second answer has arrived, and the count changes from "1 path" to the plural.
    await settle(1500);
    expect(screen.getByText('3 paths ahead of yours. Usually takes a second or two.')).toBeTruthy();
    // 1.5 + 3 = 4.5 seconds have passed, beyond the 4 after which the text about a dense chart
    // replaces the count.
    await settle(3000);
    expect(
      screen.getByText(
        'This is a dense chart, so it can take up to a minute. You can close this and come back; it keeps going.',
      ),
    ).toBeTruthy();
    // At 6 seconds the fifth answer is in, which fits one request every 1.5 seconds counted from
    // 0.
    await settle(1500);
    expect(asked()).toHaveLength(5);
    expect(screen.getByRole('img', { name: 'Star Power path for Song #1 / B-side, Bass Hard' })).toBeTruthy();
    // Ten more seconds without a request prove that a ready path stops the polling.
    await settle(10_000);
    expect(asked()).toHaveLength(5);
  });

  it('shows the figures, and a new choice asks again and drops the late answer of the old one', async () => {
    let late: (answer: ApiResult) => void = () => {};
    // The answer for Bass Expert is a promise the test resolves itself, so that it can arrive
    // after the choice has moved on. The cast is there because the lists are typed as plain
    // results.
    const { asked } = draw({
      'guitar-expert': [ready('guitar', 'expert')],
      'bass-expert': [new Promise<ApiResult>((resolve) => (late = resolve)) as unknown as ApiResult],
      'bass-hard': [ready('bass', 'hard')],
    });
    await settle();
    expect(screen.getByTitle(/Star Power phrases used per activation/).textContent).toBe('2-1(+1)');
    expect(screen.getByText((123456).toLocaleString())).toBeTruthy();
    expect(screen.getByText('3.9x')).toBeTruthy();
    expect(within(screen.getByRole('list')).getByText('First')).toBeTruthy();
    const chips = within(screen.getByRole('group', { name: 'Instrument' })).getAllByRole('button');
    // Vocals is in the chart but gets no chip.
    expect(chips.map((chip) => chip.textContent)).toEqual(['Guitar', 'Bass']);

    fireEvent.click(screen.getByRole('button', { name: 'Bass' }));
    await settle();
    fireEvent.change(screen.getByRole('combobox', { name: 'Difficulty' }), { target: { value: 'hard' } });
    await settle();
    // By now Bass Hard is chosen and drawn; the old answer must not replace its picture.
    late(ready('bass', 'expert'));
    await settle();
    expect(asked()).toEqual(['guitar-expert', 'bass-expert', 'bass-hard']);
    const picture = screen.getByRole('img') as HTMLImageElement;
    expect(picture.alt).toBe('Star Power path for Song #1 / B-side, Bass Hard');
    expect(picture.getAttribute('src')).toBe(`/paths/${MD5}/bass-hard.png`);
  });

  it('keeps polling a path being redone and reloads its picture when the new one is there', async () => {
    // The first answer is ready but also `remaking`, so its picture is shown while the requests go
    // on; the second has no such mark and ends it.
    const { asked } = draw({
      'guitar-expert': [ready('guitar', 'expert', { remaking: '1.10' }), ready('guitar', 'expert')],
    });
    await settle();
    expect(screen.getByText(/Updating this path to CHOpt 1\.10\./)).toBeTruthy();
    await settle(3000);
    expect(asked()).toHaveLength(2);
    // The new picture has the same path as the old one, so only the added `?v=` number makes the
    // browser load it again.
    expect(screen.getByRole('img').getAttribute('src')).toMatch(/guitar-expert\.png\?v=\d+$/);
    expect(screen.queryByText(/Updating this path/)).toBeNull();
  });

  // Three different failures end in the same notice: an error status, no connection at all, and a
  // good answer whose own status is "failed".
  it.each([
    ['the service error', fail(500, { error: 'CHOpt crashed.' }), 'CHOpt crashed.'],
    ['no connection', fail(0), 'Could not reach the server.'],
    ['no path', ok({ status: 'failed', error: 'No notes.' }), 'No notes.'],
  ])('says there is no path with %s, offering Expert', async (_name, answer, text) => {
    const { asked } = draw(
      { 'guitar-hard': [answer], 'guitar-expert': [ready('guitar', 'expert')] },
      {
        difficulty: 'hard',
      },
    );
    await settle();
    expect(screen.getByText('No path for this part')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show Expert' }));
    await settle();
    expect(asked()).toEqual(['guitar-hard', 'guitar-expert']);
    // Expert is now the choice and its path is ready, so the notice is gone together with its
    // button.
    expect(screen.queryByRole('button', { name: 'Show Expert' })).toBeNull();
  });

  it('saves the picture under its name and says so; a cancel says nothing', async () => {
    const { savePath } = draw({ 'guitar-expert': [ready('guitar', 'expert')] });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Save image' }));
    await settle();
    // The image goes over as the service's path, without the address in front, and the name is
    // built from artist, song and choice.
    expect(savePath).toHaveBeenCalledWith(
      `/paths/${MD5}/guitar-expert.png`,
      'Band - Song #1 / B-side (Guitar Expert).png',
    );
    expect(screen.getByText('Saved.')).toBeTruthy();
    // A cancel is a result that is not ok and has no error text. It must also clear the "Saved."
    // left by the save before it.
    savePath.mockResolvedValueOnce({ ok: false } as never);
    fireEvent.click(screen.getByRole('button', { name: 'Save image' }));
    await settle();
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('pops out with the choices and closes; Escape closes too', async () => {
    const { popOutPath, onClose } = draw(
      { 'bass-medium': [ready('bass', 'medium')] },
      {
        instrument: 'bass',
        difficulty: 'medium',
      },
    );
    await settle();
    expect(screen.getByRole('dialog', { name: 'Star Power path: Song #1 / B-side' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pop out' }));
    await settle();
    // The new window gets the choices made here, not the defaults.
    expect(popOutPath).toHaveBeenCalledWith(pathWindowRoute(chart, 'bass', 'medium'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock, so the viewer is still mounted after the pop-out and Escape adds the
    // second call.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('fills the window when standalone, without the dialog buttons', async () => {
    // Without a `dialog` role there is nothing to close or pop out, but saving stays available.
    draw({ 'guitar-expert': [ready('guitar', 'expert')] }, { standalone: true });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pop out' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save image' })).toBeTruthy();
  });
});

describe('the path window route', () => {
  it('carries a chart whose name holds "#" and "/" there and back', () => {
    const route = pathWindowRoute({ ...chart, name: 'A#B/C?%' }, 'bass', 'hard');
    // After the prefix no "#", "/" or "?" may appear unescaped, since the route travels as a URL
    // fragment.
    expect(route).toMatch(/^path-window=[^#/?]+$/);
    expect(readPathWindowRoute(route)).toEqual({
      chart: { md5: MD5, name: 'A#B/C?%', artist: 'Band', instruments: ['guitar', 'bass', 'vocals'] },
      inst: 'bass',
      diff: 'hard',
    });
  });

  // The first decodes to broken JSON, the second to `[1]`, which is JSON but no chart, and the
  // third lacks the prefix.
  it.each(['path-window=%7Bnope', 'path-window=%5B1%5D', 'browse'])('reads %j as nothing', (fragment) => {
    expect(readPathWindowRoute(fragment)).toBeNull();
  });
});
