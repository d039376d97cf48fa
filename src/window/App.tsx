import { useState } from 'react';
import type { Bridge } from '../shared/bridge';
import { isWebMode } from './shell/kit';
import { Frame } from './shell/frame/Frame';
import { isPathWindow, readStartRoute } from './shell/frame/startRoute';

/** The window side's root. The start route is read once, when the window opens. */
export function App({ sv }: { sv: Bridge }) {
  const [fragment] = useState(() => window.location.hash.replace(/^#/, ''));
  const [route] = useState(() => readStartRoute(fragment));
  // The Star Power path window shows its viewer alone, without the frame.
  if (isPathWindow(fragment)) return null;
  return <Frame sv={sv} route={route} web={isWebMode()} />;
}
