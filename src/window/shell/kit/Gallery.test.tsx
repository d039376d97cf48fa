import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Gallery } from './Gallery';

afterEach(cleanup);

/** jsdom lays nothing out and computes no colours, so contrast is left to the screenshots. */
async function seriousViolations(): Promise<string[]> {
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

// axe walks every node of the whole gallery; on a busy machine that takes longer than the default limit.
describe('the kit gallery', { timeout: 60_000 }, () => {
  it('draws both themes without serious accessibility faults', async () => {
    render(<Gallery />);
    expect(screen.getByRole('heading', { level: 1, name: 'Light theme' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Dark theme' })).toBeTruthy();
    expect(await seriousViolations()).toEqual([]);
  });

  it.each([
    ['Open a dialog', 'dialog', 'Chart details'],
    ['Delete account', 'dialog', 'Delete your account'],
    ['Recovery code', 'dialog', 'Your recovery code'],
    ['Ask, dangerous', 'alertdialog', 'Remove this chart from the setlist?'],
    ['Start the tour', 'dialog', 'Welcome tour'],
  ])('keeps "%s" free of serious faults too', async (button, role, name) => {
    render(<Gallery theme="dark" />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    expect(screen.getByRole(role, { name })).toBeTruthy();
    expect(await seriousViolations()).toEqual([]);
  });
});
