/*
 * Gathers the settings that decide where and how songs are downloaded. Each control gets its
 * current value from the settings and hands a change holding just its own field to the shared save
 * function. The slider goes through useAskedValue instead of reading the setting directly, and the
 * naming field keeps its own text, which is why it needs a key to start over.
 */
import { useId } from 'react';
import type { WindowSettings } from '../../shared/settings';
import type { SaveSettings } from './account';
import { CheckSetting } from './CheckSetting';
import { NamingSetting } from './NamingSetting';
import { SaveFormatChoice } from './SaveFormatChoice';
import { SettingRow, SettingsGroup } from './SettingsGroup';
import { SongsFolderSetting } from './SongsFolderSetting';
import { useAskedValue } from './useAskedValue';

interface DownloadsGroupProps {
  settings: WindowSettings;
  save: SaveSettings;
  /** Changes after a reset, so the naming field starts again from the stored template. */
  generation: number;
}

/**
 * A new generation changes the naming field's key, so React unmounts the old field and mounts one
 * that reads the template afresh; a new template prop alone would not replace the typed text. The
 * library check counts as on unless scanOnStart is exactly false, so an undefined value shows a
 * ticked box.
 */
export function DownloadsGroup({ settings, save, generation }: DownloadsGroupProps) {
  // Names the format choice by reference, because a group of radio buttons has no single input for
  // a label to point at.
  const saveAsLabel = useId();
  const parallelId = useId();
  // The slider and the number beside it both show this value. Range inputs report strings, so "3"
  // is turned into 3 before it is asked for; the input keeps it to whole steps from 1 to 5.
  const [parallel, askParallel] = useAskedValue(settings.parallelDownloads, (parallelDownloads) =>
    save({ parallelDownloads }),
  );
  return (
    <SettingsGroup title="Downloads">
      <SongsFolderSetting folder={settings.songsFolder} save={save} />
      <div className="setting-row">
        <span id={saveAsLabel} className="setting-label">
          Save songs as
        </span>
        <div className="setting-control">
          <SaveFormatChoice
            value={settings.saveAs}
            onChange={(saveAs) => void save({ saveAs })}
            labelledBy={saveAsLabel}
          />
        </div>
      </div>
      <NamingSetting
        key={generation}
        template={settings.folderTemplate}
        saveAs={settings.saveAs}
        save={save}
      />
      <CheckSetting
        label="Download video backgrounds"
        description="Off saves a lot of space; charts still play normally."
        checked={settings.includeVideo}
        onChange={(includeVideo) => void save({ includeVideo })}
      />
      <CheckSetting
        label="Check my library when Songvane starts"
        description={
          <>
            Finds updates for charts you have. Turn off for very big song folders; you can still press{' '}
            <strong>Check again</strong> on My library any time.
          </>
        }
        checked={settings.scanOnStart !== false}
        onChange={(scanOnStart) => void save({ scanOnStart })}
      />
      <SettingRow label="Downloads at the same time" labelFor={parallelId}>
        <div className="slider-row">
          <input
            id={parallelId}
            type="range"
            min={1}
            max={5}
            step={1}
            value={parallel}
            onChange={(event) => askParallel(Number(event.target.value))}
          />
          <output htmlFor={parallelId} className="slider-value">
            {parallel}
          </output>
        </div>
      </SettingRow>
    </SettingsGroup>
  );
}
