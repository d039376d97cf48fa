/*
 * Checks the link that the share button copies and the label it shows afterwards. Fake timers let
 * the tests stop one millisecond before the label changes back. Each test renders the button
 * through setup, clicks it through press and then moves the clock by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySv } from '../../bridge/memorySv';
import { ServiceAddressContext, SvContext } from './contexts';
import { ShareLinkButton } from './ShareLinkButton';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the timers are still fake, so the button's cleanup clears its timer on the same
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Leaving out label passes undefined, which makes the button fall back to its default "Share".
 */
function setup(copies: boolean, address: string, label?: string) {
  const copied: string[] = [];
  const { sv } = createMemorySv({
    copyText: (text) => {
      copied.push(text);
      return copies;
    },
  });
  render(
    <SvContext value={sv}>
      <ServiceAddressContext value={address}>
        <ShareLinkButton path="/chart/0123456789abcdef0123456789abcdef" label={label} />
      </ServiceAddressContext>
    </SvContext>,
  );
  return { copied, button: screen.getByRole('button') };
}

async function press(button: HTMLElement) {
  // The copy answers through promises. Advancing by 0 ms inside act lets them settle and the new
  // label render, without using up any of the 2500 ms.
  await act(async () => {
    fireEvent.click(button);
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('ShareLinkButton', () => {
  it('copies the link on the service and says so for 2500 ms', async () => {
    const { copied, button } = setup(true, 'https://charts.example');
    expect(button.textContent).toBe('Share');
    expect(button.getAttribute('title')).toBe(
      'Copy a link to paste in Discord: it shows the art, song and charter, with a button to open it in Songvane',
    );
    await press(button);
    expect(copied).toEqual(['https://charts.example/chart/0123456789abcdef0123456789abcdef']);
    expect(button.textContent).toBe('Link copied');
    // At 2499 ms the result must still show; the next single millisecond reaches 2500 and brings
    // the old label back.
    act(() => vi.advanceTimersByTime(2499));
    expect(button.textContent).toBe('Link copied');
    act(() => vi.advanceTimersByTime(1));
    expect(button.textContent).toBe('Share');
  });

  it('says "Couldn\'t copy" when the clipboard refuses, then shows its own label again', async () => {
    const { button } = setup(false, 'https://charts.example', 'Share setlist');
    expect(button.textContent).toBe('Share setlist');
    await press(button);
    expect(button.textContent).toBe("Couldn't copy");
    // A refusal is shown for the same time as a success, then the caller's own label returns.
    act(() => vi.advanceTimersByTime(2500));
    expect(button.textContent).toBe('Share setlist');
  });

  it("uses the page's own origin while the service address is empty", async () => {
    const { copied, button } = setup(true, '');
    await press(button);
    expect(copied).toEqual([`${window.location.origin}/chart/0123456789abcdef0123456789abcdef`]);
  });
});
