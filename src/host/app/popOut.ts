import type { Shell, ShellWindow } from '../shell/shell';
import { followZoom, guardNavigation } from './windowGuards';
import { popOutWindowOptions } from './windowOptions';

const SPEC_PREFIX = 'path-window=';
const SPEC_MAX = 20000;

export const isPopOutSpec = (spec: unknown): spec is string =>
  typeof spec === 'string' && spec.startsWith(SPEC_PREFIX) && spec.length <= SPEC_MAX;

export interface PopOutContext {
  shell: Pick<Shell, 'createWindow' | 'prefersDark'>;
  zoom: () => number;
  openExternal: (url: string) => Promise<void>;
  /** The open pop-outs; the main window closes them when it closes. */
  popOuts: Set<ShellWindow>;
}

/** A Star Power path in a window of its own; the page shows only the viewer for that fragment. */
export async function popOutPath(
  spec: unknown,
  { shell, zoom, openExternal, popOuts }: PopOutContext,
): Promise<void> {
  if (!isPopOutSpec(spec)) return;
  const window = await shell.createWindow(popOutWindowOptions(shell.prefersDark()));
  guardNavigation(window, openExternal);
  followZoom(window, zoom);
  popOuts.add(window);
  window.on('closed', () => popOuts.delete(window));
  window.show();
  await window.load(spec);
}
