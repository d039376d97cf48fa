/*
 * Lets the user pick a theme and a text size, saving each choice at once. It holds no state of its
 * own: the lit option is worked out from the settings passed in, so a choice shows only when the
 * caller hands down the changed settings.
 */
import type { WindowSettings } from '../../shared/settings';
import type { SaveSettings } from './account';
import { TEXT_SIZES, THEMES } from './choices';
import { Segmented } from './Segmented';
import { SettingRow, SettingsGroup } from './SettingsGroup';

/**
 * Rounding hides floating point noise: 1.1 * 100 is 110.00000000000001, which becomes "110%".
 */
const SIZE_OPTIONS = TEXT_SIZES.map((size) => ({ value: size, label: `${Math.round(size * 100)}%` }));

export function AppearanceGroup({ settings, save }: { settings: WindowSettings; save: SaveSettings }) {
  return (
    <SettingsGroup title="Appearance">
      <Segmented
        label="Theme"
        options={THEMES}
        isLit={(theme) => settings.theme === theme}
        onChoose={(theme) => void save({ theme })}
      />
      <SettingRow label="Text size">
        <Segmented
          label="Text size"
          options={SIZE_OPTIONS}
          // The shortcuts step the zoom by 0.1 from wherever it is, so it may sit between two sizes.
          isLit={(size) => Math.abs(settings.zoom - size) <= 0.01}
          onChoose={(zoom) => void save({ zoom })}
        />
      </SettingRow>
      <p className="setting-help muted">
        Shortcuts: Ctrl + and Ctrl − to resize, Ctrl 0 to reset · Ctrl F to search · Alt ← to go back · Esc
        closes panels
      </p>
    </SettingsGroup>
  );
}
