/*
 * Exercises the pop-out window from its spec to its closing, on a memory shell whose windows
 * record what was done to them. `setUp` returns the same set and list that the context uses, so
 * the tests see changes as the code makes them. Window events are played by hand.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryShell } from '../shell/memoryShell';
import type { ShellWindow } from '../shell/shell';
import { popOutPath } from './popOut';

function setUp() {
  const shell = createMemoryShell();
  const popOuts = new Set<ShellWindow>();
  const opened: string[] = [];
  const context = {
    shell,
    zoom: () => 1.25,
    openExternal: async (url: string) => void opened.push(url),
    popOuts,
  };
  return { shell, popOuts, opened, context };
}

describe('popOutPath', () => {
  // The prefix counts towards the limit: it is subtracted from 20001, so the whole spec is one
  // character over. The prefix is compared with case, and an object fails the string check before
  // its content matters.
  it.each([
    ['one character too long', `path-window=${'x'.repeat(20001 - 'path-window='.length)}`],
    ['without the prefix', 'path=abc'],
    ['the prefix in capitals', 'PATH-WINDOW=abc'],
    ['not a text', { spec: 'path-window=abc' }],
  ])('opens nothing for a spec %s', async (_name, spec) => {
    const { shell, context } = setUp();
    await popOutPath(spec, context);
    expect(shell.windows).toEqual([]);
  });

  // The limit itself is still allowed, and the spec reaches the window unchanged as its page
  // fragment.
  it('opens a shown window on the spec at exactly 20000 characters', async () => {
    const { shell, popOuts, context } = setUp();
    const spec = `path-window=${'x'.repeat(20000 - 'path-window='.length)}`;
    await popOutPath(spec, context);
    const [window] = shell.windows;
    expect(window.options.title).toBe('Star Power path');
    expect(window.visible).toBe(true);
    expect(window.fragment).toBe(spec);
    expect(popOuts.has(window)).toBe(true);
  });

  it('follows the zoom after each load, hands refused links on and leaves the set when closed', async () => {
    const { shell, popOuts, opened, context } = setUp();
    await popOutPath('path-window=abc', context);
    const [window] = shell.windows;
    window.play('page-loaded', undefined);
    // Gives pending promise callbacks a turn before the zoom is read.
    await Promise.resolve();
    expect(window.zoom).toBe(1.25);
    window.play('refused-navigation', { url: 'https://example.com/' });
    expect(opened).toEqual(['https://example.com/']);
    // Closing must also remove the window from the set, or the set would go on holding closed
    // windows.
    window.close();
    expect(popOuts.size).toBe(0);
  });
});
