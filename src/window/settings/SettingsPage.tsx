import { useEffect, useState } from 'react';
import type { AppInfo } from '../../shared/records/appInfo';
import type { Settings, WindowSettings } from '../../shared/settings';
import { SignInRecoveryGroup } from '../account/SignInRecoveryGroup';
import { LibraryCheckSection } from '../library/check/LibraryCheckSection';
import { useSv } from '../shell/kit';
import { AboutGroup } from './AboutGroup';
import { AccountGroup } from './AccountGroup';
import { isAdmin, type SaveSettings, type SettingsAccount, type SettingsSiteInfo } from './account';
import { AppearanceGroup } from './AppearanceGroup';
import { ConnectionGroup } from './ConnectionGroup';
import { DownloadsGroup } from './DownloadsGroup';
import './settings.css';

export interface SettingsPageProps {
  settings: WindowSettings;
  /** Receives the whole record after every change: the frame stores it and reloads the site information. */
  onChange(settings: WindowSettings): void;
  /** Shows the first-run setup again. */
  runSetup(): void;
  /** The signed-in account, or null. */
  me: SettingsAccount | null;
  /** The service's public information, or null while it is not known. */
  siteInfo: SettingsSiteInfo | null;
  /** Goes to the account page. */
  openAccount(): void;
}

/** Every user setting, saved as soon as it changes. */
export default function SettingsPage({
  settings,
  onChange,
  runSetup,
  me,
  siteInfo,
  openAccount,
}: SettingsPageProps) {
  const sv = useSv();
  const [appInfo, setAppInfo] = useState<AppInfo | null>(null);
  const [resets, setResets] = useState(0);

  useEffect(() => {
    let current = true;
    sv.appInfo().then(
      (info) => {
        if (current) setAppInfo(info);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [sv]);

  const save: SaveSettings = async (change: Partial<Settings>) => {
    try {
      const saved = await sv.setSettings(change);
      onChange(saved);
      return saved;
    } catch {
      return undefined;
    }
  };

  const reset = async () => {
    try {
      onChange(await sv.resetSettings());
      // The fields that keep their own text start again from the reset record.
      setResets((count) => count + 1);
    } catch {
      // Nothing was reset; the page still shows the stored settings.
    }
  };

  return (
    <div className="settings-page">
      <h1>Settings</h1>
      <DownloadsGroup settings={settings} save={save} generation={resets} />
      <LibraryCheckSection
        songsFolder={settings.songsFolder}
        includeVideo={settings.includeVideo}
        turnOffVideo={() => void save({ includeVideo: false })}
      />
      <AppearanceGroup settings={settings} save={save} />
      {appInfo && (
        <ConnectionGroup
          key={resets}
          settings={settings}
          defaultServer={appInfo.defaultServer}
          admin={isAdmin(me)}
          save={save}
        />
      )}
      <AccountGroup me={me} openAccount={openAccount} />
      {me && <SignInRecoveryGroup me={me} />}
      <AboutGroup appInfo={appInfo} siteInfo={siteInfo} save={save} runSetup={runSetup} reset={reset} />
    </div>
  );
}
