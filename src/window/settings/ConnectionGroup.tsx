/*
 * Edits the service's address and asks the service for a sign of life. The field holds a draft
 * apart from the stored address; testing an edited draft saves it first, since the request itself
 * carries only a path. A shared round counter ties the async steps to the draft they began with,
 * so late answers are dropped.
 */
import { useId, useRef, useState } from 'react';
import type { WindowSettings } from '../../shared/settings';
import { useSv } from '../shell/kit';
import type { SaveSettings } from './account';
import { SettingRow, SettingsGroup } from './SettingsGroup';

interface ConnectionGroupProps {
  settings: WindowSettings;
  defaultServer: string;
  /** Admins and the owner see the group always; others only once the address was changed. */
  admin: boolean;
  save: SaveSettings;
}

/**
 * The look doubles as the CSS class of the status line; null leaves that line empty.
 */
type Status = { look: 'muted' | 'settings-success' | 'form-error'; text: string } | null;

/**
 * Removes all trailing slashes, so "host//" and "host" count as the same server.
 */
const withoutSlash = (address: string) => address.replace(/\/+$/, '');

/** The service's address, with a test that the service answers there. */
export function ConnectionGroup({ settings, defaultServer, admin, save }: ConnectionGroupProps) {
  const sv = useSv();
  const id = useId();
  const [field, setField] = useState(settings.serverUrl);
  const [status, setStatus] = useState<Status>(null);
  // A test that ends after the field was edited again no longer speaks for it.
  const round = useRef(0);
  const differs = withoutSlash(settings.serverUrl) !== withoutSlash(defaultServer);
  // Compared exactly, unlike the line above: adding just a slash makes the draft unsaved without
  // making the server differ from the default.
  const unsaved = field !== settings.serverUrl;

  const edit = (value: string) => {
    // Puts any running test out of date before its old status is cleared.
    round.current++;
    setField(value);
    setStatus(null);
  };

  const test = async () => {
    // Taking a new number also retires an earlier test, so of two quick clicks only the second may
    // report.
    const mine = ++round.current;
    setStatus({ look: 'muted', text: 'Checking...' });
    if (unsaved) {
      const saved = await save({ serverUrl: field });
      if (mine !== round.current) return;
      // The field takes over the address as it came back from saving, which may differ from what
      // was typed.
      if (saved) setField(saved.serverUrl);
    }
    const result = await sv.request('GET', '/api/health');
    // Checked again after this second wait, as the field may have been edited during the request.
    if (mine !== round.current) return;
    if (result.ok) return setStatus({ look: 'settings-success', text: 'Connected.' });
    // The reply's shape is unknown, so its error is used only when it is a string; otherwise the
    // status number is shown, as in "Error 503".
    const error = (result.data as { error?: unknown } | null)?.error;
    setStatus({ look: 'form-error', text: typeof error === 'string' ? error : `Error ${result.status}` });
  };

  const useDefault = () => {
    // Going through edit shows the default at once and drops a test still running for the old
    // address.
    edit(defaultServer);
    void save({ serverUrl: defaultServer });
  };

  // Placed after all the hooks, which must run even when the group is hidden.
  if (!admin && !differs) return null;
  return (
    <SettingsGroup title="Connection">
      {differs && (
        <p className="settings-warning">
          Songvane is set to a different server than usual{admin ? '' : ', which can stop it working'}.{' '}
          <button type="button" className="link-button" onClick={useDefault}>
            Use the default server
          </button>
        </p>
      )}
      <SettingRow label="Server address" labelFor={id}>
        <div className="folder-row">
          <input
            id={id}
            className="input naming-field"
            value={field}
            spellCheck={false}
            onChange={(event) => edit(event.target.value)}
          />
          <button type="button" className="btn btn-secondary" onClick={() => void test()}>
            {unsaved ? 'Save and test' : 'Test'}
          </button>
        </div>
        <p className={`setting-help ${status?.look ?? ''}`} role="status">
          {status?.text}
        </p>
      </SettingRow>
    </SettingsGroup>
  );
}
