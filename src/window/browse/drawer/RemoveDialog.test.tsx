/*
 * Tests the removal dialog by role: what a moderator and an admin are offered, the exact body
 * sent, and how the dialog reports success, failure and dismissal. `draw` renders it with a mocked
 * `onClose` and the service rules the case needs.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chart } from '../../library/testSupport';
import { fail, ok, on, renderBrowse, settle, type Rule } from '../testSupport';
import { RemoveDialog } from './RemoveDialog';

afterEach(cleanup);

const CHART = chart('a', { name: 'Tides', artist: 'Harbor' });
/**
 * Built from the test chart's own md5, so the faked rule matches the address the dialog requests.
 */
const removePath = `/api/admin/charts/${CHART.md5}/remove`;

/**
 * The rules default to none, for cases that send no request.
 */
function draw(role: string, rules: Rule[] = []) {
  const onClose = vi.fn();
  const drawn = renderBrowse(
    <RemoveDialog chart={CHART} me={{ username: 'staff', role }} onClose={onClose} />,
    rules,
  );
  return { ...drawn, onClose };
}

/**
 * The button's label depends on the takedown box, and getByRole throws when the name is not found,
 * so each call also checks the current label.
 */
const confirm = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the removal dialog', () => {
  it('offers a moderator no takedown and sends block false', async () => {
    const { calls, onClose } = draw('moderator', [on('POST', removePath, () => ok({}))]);
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(confirm('Remove'));
    await settle();
    // `reason` is sent even when unused, as an empty string.
    expect(calls[0]!.body).toEqual({ block: false, reason: '' });
    expect(onClose).toHaveBeenCalledWith(true);
  });

  // Three blanks do not count as a reason, so the button stays disabled. Trimming serves only that
  // check: the spaces around "DMCA notice" are still in the body.
  it('lets an admin take a chart down only with a reason, sent as typed', async () => {
    const { calls } = draw('admin', [on('POST', removePath, () => ok({}))]);
    fireEvent.click(screen.getByRole('checkbox', { name: /Copyright takedown/ }));
    expect(confirm('Take down').disabled).toBe(true);
    const reason = screen.getByRole('textbox', { name: 'Reason' });
    fireEvent.change(reason, { target: { value: '   ' } });
    expect(confirm('Take down').disabled).toBe(true);
    fireEvent.change(reason, { target: { value: ' DMCA notice ' } });
    fireEvent.click(confirm('Take down'));
    await settle();
    expect(calls[0]!.body).toEqual({ block: true, reason: ' DMCA notice ' });
  });

  // The first case has an `error` text in the answer, which is shown as it is; the second has null
  // data and so gets the dialog's own wording. In both, `onClose` must not run, or the message
  // would vanish with the dialog.
  it.each<[string, unknown, string]>([
    [
      "the service's sentence",
      { error: 'Only admins can take charts down.' },
      'Only admins can take charts down.',
    ],
    ['the fallback', null, 'Failed.'],
  ])('stays open with %s on failure', async (_name, data, text) => {
    const { onClose } = draw('moderator', [on('POST', removePath, () => fail(403, data))]);
    fireEvent.click(confirm('Remove'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The mocked `onClose` does not unmount the dialog, so one render can take both Cancel and
  // Escape, each reporting false.
  it('closes without success on Cancel and Escape', () => {
    const { onClose } = draw('admin');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose.mock.calls).toEqual([[false], [false]]);
  });
});
