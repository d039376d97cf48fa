import { useContext, useEffect, type ReactNode } from 'react';
import { PreviewPlayerContext, PreviewSwitchContext } from './contexts';

/** Sets whether previews are offered; turning them off silences one that is playing. */
export function PreviewSwitch({ on, children }: { on: boolean; children: ReactNode }) {
  const player = useContext(PreviewPlayerContext);
  useEffect(() => {
    if (!on) player?.stop();
  }, [on, player]);
  return <PreviewSwitchContext value={on}>{children}</PreviewSwitchContext>;
}
