/*
 * Checks the startup log's text layout and its file writing, using a scripted clock and a fixed
 * date so that the output can be compared exactly. Each added entry uses up one clock reading,
 * while building the text or writing the file uses none.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { StartupLog } from './startupLog';

function logAt(times: number[], uptimeAtStart = 37) {
  const clock = [...times];
  return new StartupLog({
    version: '1.2.3',
    startedAt: 1000,
    uptimeAtStart,
    // The list needs one time for each `add`, in call order; an empty list is enough for tests
    // that only read or write the log.
    now: () => clock.shift()!,
    date: () => new Date(Date.UTC(2026, 2, 5, 14, 7, 9, 4)),
  });
}

describe('StartupLog', () => {
  it('writes the header and the entries right-aligned in six places', () => {
    // Times count from 1000 and are rounded: 1250.6 gives 250.6, shown as 251. The last has seven
    // digits, so it outgrows the six places instead of being cut.
    const log = logAt([1000, 1012.4, 1250.6, 1000 + 1234567]);
    for (const text of ['module start', 'shell ready', 'main window created', 'main window shown (ready)'])
      log.add(text);
    expect(log.text()).toBe(
      [
        'Songvane 1.2.3 2026-03-05T14:07:09.004Z',
        "    37 ms  before Songvane's code ran (Windows loading/scanning Songvane.exe)",
        '     0 ms  module start',
        '    12 ms  shell ready',
        '   251 ms  main window created',
        '1234567 ms  main window shown (ready)',
        '',
      ].join('\n'),
    );
  });

  it('never shows a negative uptime', () => {
    expect(logAt([], -3).text().split('\n')[1]).toMatch(/^ {5}0 ms {2}before/);
  });

  it('overwrites startup.log whole each time', () => {
    const folder = mkdtempSync(join(tmpdir(), 'sv-log-'));
    writeFileSync(join(folder, 'startup.log'), 'an older launch\n'.repeat(50));
    const log = logAt([1005, 1009]);
    log.add('first');
    log.write(folder);
    log.add('second');
    log.write(folder);
    const lines = readFileSync(join(folder, 'startup.log'), 'utf8').split('\n');
    // Skips the version line and the uptime line; 'first' appears once although it was written
    // twice.
    expect(lines.slice(2)).toEqual(['     5 ms  first', '     9 ms  second', '']);
    expect(readdirSync(folder)).toEqual(['startup.log']);
  });

  it('ignores a failed write', () => {
    const folder = mkdtempSync(join(tmpdir(), 'sv-log-'));
    const blocker = join(folder, 'a-file');
    writeFileSync(blocker, '');
    // The target folder lies beneath a regular file, so it cannot exist and the write has to fail.
    expect(() => logAt([]).write(join(blocker, 'inside'))).not.toThrow();
  });
});
