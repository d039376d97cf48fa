import { lazy, Suspense, useState } from 'react';
import type { Bridge } from '../shared/bridge';
import { isWebMode } from './shell/kit';
import { Frame } from './shell/frame/Frame';
import { isPathWindow, readStartRoute } from './shell/frame/startRoute';

// Only a popped-out path window needs it, so the main window's first paint goes without.
const PathWindow = lazy(() => import('./browse/path/PathWindow'));

/** The window side's root. The start route is read once, when the window opens. */
export function App({ sv }: { sv: Bridge }) {
  const [fragment] = useState(() => window.location.hash.replace(/^#/, ''));
  const [route] = useState(() => readStartRoute(fragment));
  // The Star Power path window shows its viewer alone, without the frame.
  if (isPathWindow(fragment))
    return (
      <Suspense fallback={null}>
        <PathWindow sv={sv} fragment={fragment} />
      </Suspense>
    );
  return <Frame sv={sv} route={route} web={isWebMode()} />;
}
