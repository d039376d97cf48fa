/*
 * Shows the songs folder in a read-only field, so it changes only through the folder dialog, and a
 * picked folder is saved at once. The new value returns as the `folder` prop, which the write
 * check then follows.
 */
import { useId } from 'react';
import { useOneAtATime, useSv } from '../shell/kit';
import type { SaveSettings } from './account';
import { FolderStatusLine } from './FolderStatusLine';
import { SettingRow } from './SettingsGroup';
import { useFolderCheck } from './useFolderCheck';

export function SongsFolderSetting({ folder, save }: { folder: string; save: SaveSettings }) {
  const sv = useSv();
  const id = useId();
  const check = useFolderCheck(folder);
  const change = useOneAtATime(async () => {
    const picked = await sv.pickFolder(folder || undefined);
    // Cancelling gives no folder and saves nothing. Awaiting the save keeps the button disabled
    // until it has finished, not just until the dialog closes.
    if (picked) await save({ songsFolder: picked });
  });
  return (
    <SettingRow label="Songs folder" labelFor={id}>
      <div className="folder-row">
        <input id={id} className="input folder-field" readOnly value={folder} placeholder="Not set" />
        <button type="button" className="btn btn-secondary" disabled={change.running} onClick={change.run}>
          Change...
        </button>
        <button
          type="button"
          className="btn btn-secondary"
          disabled={!check?.exists}
          onClick={() => void sv.openPath(folder)}
        >
          Open
        </button>
      </div>
      <FolderStatusLine path={folder} check={check} />
    </SettingRow>
  );
}
