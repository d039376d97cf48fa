/*
 * Drives the preview player through a real jsdom audio element whose `play` and `pause` are mocks,
 * then through the React button and switch that use the same player. Playback never happens, so
 * the tests dispatch media events by hand and check `player.current`, the element's `src` and the
 * mock call counts. Each test gets a fresh element and player from `beforeEach`, and the
 * components receive that player through context.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { PreviewPlayerContext, ServiceAddressContext } from './contexts';
import { PreviewButton } from './PreviewButton';
import { previewPlayerFor, type PreviewPlayer } from './previewPlayer';
import { PreviewSwitch } from './PreviewSwitch';

const A = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const B = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

let play: Mock<() => Promise<void>>;
let pause: Mock<() => void>;
let audio: HTMLAudioElement;
let player: PreviewPlayer;

beforeEach(() => {
  // jsdom cannot play; the player's part is what it asks of the element and how it reads its events.
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  pause = vi.fn<() => void>();
  // Patched on the prototype, so the element created below needs no setup of its own. The mocks
  // fire no events and leave `paused` untouched.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  audio = document.createElement('audio');
  player = previewPlayerFor(audio);
});

// Unmounting comes first, so whatever the components still ask of the element meets the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * An own property shadows the prototype's read-only getter. It must be configurable, because one
 * test defines it twice with different values and the second definition would otherwise throw.
 */
const setPaused = (paused: boolean) =>
  Object.defineProperty(audio, 'paused', { value: paused, configurable: true });

describe('the preview player', () => {
  it('loads nothing ahead and plays at volume 0.8', () => {
    expect(audio.preload).toBe('none');
    expect(audio.volume).toBe(0.8);
  });

  it('plays a chart, stops it when asked again, and switches to another chart', () => {
    player.playOrStop(A, 'https://svc/previews/a.opus');
    expect(player.current).toBe(A);
    expect(audio.src).toBe('https://svc/previews/a.opus');
    expect(play).toHaveBeenCalledTimes(1);

    player.playOrStop(B, 'https://svc/previews/b.opus');
    expect(player.current).toBe(B);
    expect(audio.src).toBe('https://svc/previews/b.opus');

    player.playOrStop(B, 'https://svc/previews/b.opus');
    expect(player.current).toBeNull();
    // One call in the whole test: moving from A to B only replaces `src`, and the pause comes from
    // asking for B again.
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('tells its listeners of every change', () => {
    const listener = vi.fn();
    const unsubscribe = player.subscribe(listener);
    player.playOrStop(A, 'a.opus');
    audio.dispatchEvent(new Event('timeupdate'));
    audio.dispatchEvent(new Event('waiting'));
    player.stop();
    // One call each for the start, `timeupdate`, `waiting` and the stop. Both media events count
    // only because a chart is current when they fire.
    expect(listener).toHaveBeenCalledTimes(4);
    unsubscribe();
    player.playOrStop(A, 'a.opus');
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('forgets a chart whose start fails, but not a newer one', async () => {
    let refuse: (error: Error) => void = () => {};
    // The promise executor runs inside `playOrStop`, so `refuse` already belongs to this start
    // when that call returns.
    play.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    player.playOrStop(A, 'a.opus');
    // Kept aside because the second start overwrites `refuse`.
    const refuseA = refuse;
    play.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    player.playOrStop(B, 'b.opus');

    // Awaiting `act` lets the player's catch handler run before the check. A was attempt 1 and the
    // counter now stands at 2, so its failure is ignored; B's failure below matches and releases
    // it.
    await act(async () => refuseA(new Error('aborted')));
    expect(player.current).toBe(B);
    await act(async () => refuse(new Error('no audio')));
    expect(player.current).toBeNull();
  });

  it.each(['ended', 'error'])('lets go of the chart on %s', (event) => {
    player.playOrStop(A, 'a.opus');
    audio.dispatchEvent(new Event(event));
    expect(player.current).toBeNull();
  });

  it('lets go on a pause from outside, but not on one left over from switching charts', () => {
    player.playOrStop(A, 'a.opus');
    // Stands for a source switch, where playback has already been asked for again by the time the
    // old pause event arrives.
    setPaused(false);
    audio.dispatchEvent(new Event('pause'));
    expect(player.current).toBe(A);
    setPaused(true);
    audio.dispatchEvent(new Event('pause'));
    expect(player.current).toBeNull();
  });
});

describe('PreviewButton', () => {
  const chart = (md5: string, name: string, hasPreview = true) => ({ md5, name, hasPreview });

  // Reads `player` when it renders, so it picks up the one made for the current test.
  function Window({ on = true, children }: { on?: boolean; children: ReactNode }) {
    return (
      <ServiceAddressContext value="https://svc">
        <PreviewPlayerContext value={player}>
          <PreviewSwitch on={on}>{children}</PreviewSwitch>
        </PreviewPlayerContext>
      </ServiceAddressContext>
    );
  }

  // Each case takes away one condition: first the switch, then the chart's preview, then the
  // player.
  it('shows only with the switch on, a preview to play and a player', () => {
    const { container, rerender } = render(
      <Window on={false}>
        <PreviewButton chart={chart(A, 'Song')} />
      </Window>,
    );
    expect(container.querySelector('button')).toBeNull();
    rerender(
      <Window>
        <PreviewButton chart={chart(A, 'Song', false)} />
      </Window>,
    );
    expect(container.querySelector('button')).toBeNull();
    // With no providers around it, the button sees only the default values of the contexts.
    rerender(
      <PreviewSwitch on>
        <PreviewButton chart={chart(A, 'Song')} />
      </PreviewSwitch>,
    );
    expect(container.querySelector('button')).toBeNull();
  });

  it('plays its chart without pressing the row around it, and turns into a stop button', () => {
    const onRow = vi.fn();
    // Only the first button sits inside the clickable row; the second one exists to take playback
    // over from it.
    render(
      <Window>
        <div onClick={onRow}>
          <PreviewButton chart={chart(A, 'Through the Fire')} size={40} />
        </div>
        <PreviewButton chart={chart(B, 'Other')} />
      </Window>,
    );
    const [first, second] = screen.getAllByRole('button', { name: 'Play preview' });
    expect(first!.getAttribute('title')).toBe('Play a 30-second preview of "Through the Fire"');
    expect(first!.querySelector('svg.icon')?.getAttribute('width')).toBe('17');

    fireEvent.click(first!);
    // The click would bubble to the row's handler if the button did not stop it.
    expect(onRow).not.toHaveBeenCalled();
    expect(audio.src).toBe(`https://svc/previews/${A}.opus`);
    const stop = screen.getByRole('button', { name: 'Stop preview' });
    expect(stop.getAttribute('title')).toBe('Stop preview');
    expect(stop.querySelector('.preview-ring')).not.toBeNull();

    fireEvent.click(second!);
    expect(screen.getAllByRole('button', { name: 'Play preview' })).toHaveLength(1);
    // Identity check: the second button's own DOM node changed its name and was not replaced by a
    // new one.
    expect(screen.getByRole('button', { name: 'Stop preview' })).toBe(second);
  });

  it('fills its ring with the played part, and spins while data is short', () => {
    render(
      <Window>
        <PreviewButton chart={chart(A, 'Song')} size={30} />
      </Window>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Play preview' }));
    // A function, so each check looks up the ring as last drawn.
    const ring = () => screen.getByRole('button', { name: 'Stop preview' }).querySelector('.preview-ring')!;
    expect(ring().classList.contains('preview-ring-loading')).toBe(true);

    // 4 is HAVE_ENOUGH_DATA, which ends the loading state.
    Object.defineProperty(audio, 'readyState', { value: 4, configurable: true });
    Object.defineProperty(audio, 'duration', { value: 30, configurable: true });
    Object.defineProperty(audio, 'currentTime', { value: 7.5, configurable: true });
    // Changing the properties alone redraws nothing; the event makes the player notify its
    // listeners.
    act(() => audio.dispatchEvent(new Event('timeupdate')));
    const circle = ring().querySelector('circle')!;
    const length = Number(circle.getAttribute('stroke-dasharray')!.split(' ')[0]);
    expect(ring().classList.contains('preview-ring-loading')).toBe(false);
    // 7.5 of 30 seconds is a quarter played, so three quarters of the circle's length stay as the
    // offset.
    expect(Number(circle.getAttribute('stroke-dashoffset'))).toBeCloseTo(length * 0.75);
  });

  it('stops a playing preview when the switch turns off', () => {
    function Toggle() {
      const [on, setOn] = useState(true);
      return (
        <Window on={on}>
          <button type="button" onClick={() => setOn(false)}>
            Off
          </button>
          <PreviewButton chart={chart(A, 'Song')} />
        </Window>
      );
    }
    render(<Toggle />);
    fireEvent.click(screen.getByRole('button', { name: 'Play preview' }));
    expect(player.current).toBe(A);
    fireEvent.click(screen.getByRole('button', { name: 'Off' }));
    expect(player.current).toBeNull();
    // The pattern fits both "Play preview" and "Stop preview" but not the "Off" button.
    expect(screen.queryByRole('button', { name: /preview/ })).toBeNull();
  });
});
