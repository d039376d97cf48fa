/*
 * Holds the updater's state for a component, starting at `none`, then taking the host's first
 * answer and later events.
 */
import { useEffect, useState } from 'react';
import type { Bridge } from '../../../shared/bridge';
import type { UpdateState } from '../../../shared/records/update';

/** The background updater's state; each event replaces it. */
export function useUpdateState(sv: Bridge): UpdateState {
  const [state, setState] = useState<UpdateState>({ status: 'none' });
  useEffect(() => {
    // Keeps a first answer that arrives after unmounting from being stored.
    let live = true;
    sv.getUpdateState().then(
      (answer) => live && setState(answer),
      () => {},
    );
    const stop = sv.onUpdate(setState);
    return () => {
      live = false;
      stop();
    };
  }, [sv]);
  return state;
}
