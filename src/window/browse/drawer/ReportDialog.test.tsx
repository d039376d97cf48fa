/*
 * Tests the report form: when it may be sent, what it sends, and what it shows afterwards. `draw`
 * renders it for one chart, and the small helpers look up the button and the text box afresh on
 * each call. Requests are answered by rules given per case, so the forms that are never sent need
 * none.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { chart } from '../../library/testSupport';
import { fail, ok, on, renderBrowse, settle, type Rule } from '../testSupport';
import { ReportDialog } from './ReportDialog';

afterEach(cleanup);

/**
 * The empty charter is there for the "unknown" text.
 */
const CHART = chart('a', { name: 'Tides', artist: 'Harbor', charter: '' });
const reportPath = `/api/charts/${CHART.md5}/report`;

function draw(rules: Rule[] = []) {
  return renderBrowse(<ReportDialog chart={CHART} onClose={() => {}} />, rules);
}

const send = () => screen.getByRole('button', { name: 'Send report' }) as HTMLButtonElement;
const details = () => screen.getByRole('textbox', { name: 'Details' }) as HTMLTextAreaElement;

describe('the report dialog', () => {
  it('names the chart, with "unknown" for a missing charter', () => {
    draw();
    expect(screen.getByRole('dialog', { name: 'Report chart' }).textContent).toContain(
      'Tides by Harbor · charted by unknown',
    );
  });

  // Each row gives a name, the reason to press or null, the details to type, and whether sending
  // is allowed. Nine characters fail and ten pass for "other". The padded text is 14 characters
  // long but only 8 after trimming, so it fails too. "Broken" passes with no details at all.
  it.each<[string, string | null, string, boolean]>([
    ['no reason', null, 'long enough details', false],
    ['"other" with nine characters', 'Something else', '123456789', false],
    ['"other" with ten characters', 'Something else', '1234567890', true],
    ['"other" with ten characters only after trimming blanks', 'Something else', '   12345678   ', false],
    ['"copyright" with no details', 'Copyright / takedown request', '', false],
    ['"broken" with no details', "Doesn't work / broken chart", '', true],
  ])('with %s, Send report is enabled: %s', (_name, reason, text, enabled) => {
    draw();
    if (reason) fireEvent.click(screen.getByRole('button', { name: reason }));
    fireEvent.change(details(), { target: { value: text } });
    expect(send().disabled).toBe(!enabled);
  });

  it('asks for details where they are required and points copyright owners to the policy', () => {
    draw();
    expect(details().placeholder).toBe('Details (optional)');
    fireEvent.click(screen.getByRole('button', { name: 'Copyright / takedown request' }));
    expect(details().placeholder).toBe('Details (required)');
    expect(screen.getByRole('button', { name: 'Copyright & takedowns' })).toBeTruthy();
  });

  // The button's text is "Something else", but the body carries its key, "other". The blanks
  // around the details are kept, because trimming is used only to measure the length.
  it('sends the reason and the details as typed, then thanks', async () => {
    const { calls } = draw([on('POST', reportPath, () => ok({}))]);
    fireEvent.click(screen.getByRole('button', { name: 'Something else' }));
    fireEvent.change(details(), { target: { value: '  wrong song entirely  ' } });
    fireEvent.click(send());
    await settle();
    expect(calls[0]!.body).toEqual({ reason: 'other', details: '  wrong song entirely  ' });
    expect(screen.getByText('Thanks. A moderator will look at it.')).toBeTruthy();
    // Beside the title's "×", a primary Close.
    expect(screen.getAllByRole('button', { name: 'Close' }).map((button) => button.textContent)).toContain(
      'Close',
    );
  });

  // An answer without an `error` text leads to the form's own sentence.
  it.each<[string, unknown, string]>([
    ["the service's sentence", { error: 'You reported this already.' }, 'You reported this already.'],
    ['the fallback', {}, 'Could not send the report.'],
  ])('keeps the form open with %s on failure', async (_name, data, text) => {
    draw([on('POST', reportPath, () => fail(400, data))]);
    // This reason needs no details, so the report can be sent straight away.
    fireEvent.click(screen.getByRole('button', { name: 'Offensive content' }));
    fireEvent.click(send());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // Sending is possible again after the failure, with the chosen reason still in place.
    expect(send().disabled).toBe(false);
  });
});
