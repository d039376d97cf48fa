/*
 * Draws one button that asks for an update check or, once a version is ready, restarts into it.
 * Readiness comes from the state asked for on mount and from pushed update events, and both write
 * the same `ready` value. Nothing clears that value, so from then on the restart button stands in
 * place of the check and its message. A manual check only changes the message and leaves `ready`
 * to those two sources.
 */
import { useEffect, useState } from 'react';
import type { UpdateCheck } from '../../shared/records/update';
import { Icon, useSv } from '../shell/kit';
import './update.css';

type Message = { look: 'settings-success' | 'form-error'; text: string } | null;

/**
 * Any result not named here falls through to the failure line, and `version` is read for
 * `downloading` alone.
 */
function messageFor({ result, version }: UpdateCheck): Message {
  if (result === 'latest') return { look: 'settings-success', text: "You're on the newest version." };
  if (result === 'downloading')
    return { look: 'settings-success', text: `Songvane ${version} found. Downloading…` };
  if (result === 'dev') return { look: 'form-error', text: 'Updates only work in the installed app.' };
  return { look: 'form-error', text: "Couldn't reach the update server. Try again in a moment." };
}

/** The About group's update button: check now, or restart into the version that is ready. */
export function UpdateControl() {
  const sv = useSv();
  const [ready, setReady] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<Message>(null);

  useEffect(() => {
    // The request can't be cancelled, so this flag makes an answer that comes after unmounting, or
    // after `sv` was replaced, count for nothing.
    let live = true;
    sv.getUpdateState().then(
      (state) => live && state.status === 'ready' && setReady(state.version),
      () => {},
    );
    const stop = sv.onUpdate((state) => {
      if (state.status === 'ready') setReady(state.version);
      else if (state.status === 'downloading')
        setMessage({ look: 'settings-success', text: `Downloading Songvane ${state.version}…` });
    });
    return () => {
      live = false;
      stop();
    };
  }, [sv]);

  // This early return must stay below the hooks, as React needs the same hooks to run on every
  // render.
  if (ready)
    return (
      <button type="button" className="btn btn-primary btn-sm" onClick={() => void sv.installUpdate()}>
        <Icon name="refresh" size={16} />
        Restart to update to {ready}
      </button>
    );

  const check = async () => {
    setMessage(null);
    setChecking(true);
    try {
      setMessage(messageFor(await sv.checkForUpdates()));
    } catch {
      setMessage(messageFor({ result: 'error' }));
    } finally {
      setChecking(false);
    }
  };

  return (
    <span className="update-control">
      <button
        type="button"
        className="btn btn-secondary btn-sm"
        disabled={checking}
        onClick={() => void check()}
      >
        <Icon name="refresh" size={16} />
        {checking ? 'Checking…' : 'Check for updates'}
      </button>
      <span className={`update-message ${message?.look ?? ''}`} role="status">
        {message?.text}
      </span>
    </span>
  );
}
