/*
 * Draws the "About" settings: version and updates, legal links, a donation card, the welcome tour
 * and a troubleshooting panel. Parts that depend on app or site information are left out while it
 * is null. Settings changes are handed to the caller's functions, whereas opening links and
 * folders goes straight to the service object. The only state kept here is whether the
 * troubleshooting panel is open.
 */
import { useId, useState } from 'react';
import type { AppInfo } from '../../shared/records/appInfo';
import { askConfirm, Icon, LegalLinks, linkLabel, useSv } from '../shell/kit';
import type { SaveSettings, SettingsSiteInfo } from './account';
import { DiagnosticsButton } from './DiagnosticsButton';
import { SettingsGroup } from './SettingsGroup';
import { UpdateControl } from './UpdateControl';

interface AboutGroupProps {
  /**
   * While null, the version line, the update control and the data folder button are all hidden;
   * the rest of the group still works.
   */
  appInfo: AppInfo | null;
  siteInfo: SettingsSiteInfo | null;
  /**
   * Used here with a single field, `tourDone: false`, to bring the welcome tour back.
   */
  save: SaveSettings;
  /**
   * Called directly on click without a question, unlike the reset below it.
   */
  runSetup(): void;
  /** Resets every setting; the page hands the result on. */
  reset(): Promise<void>;
}

/** The host runs on Node.js; its version is what `shellVersion` reports. */
const SHELL_NAME = 'Desktop shell';

export function AboutGroup({ appInfo, siteInfo, save, runSetup, reset }: AboutGroupProps) {
  const sv = useSv();
  // Links the toggle button to its panel for assistive technology; a generated id avoids clashes
  // with other elements on the page.
  const boxId = useId();
  const [troubleshooting, setTroubleshooting] = useState(false);
  // Undefined without site information; that or an empty address hides the whole donation card.
  const donateUrl = siteInfo?.donateUrl;

  // The caller's reset runs only after the user agrees, so cancelling changes nothing. The button
  // discards the returned promise, which means a result has to be shown by the caller.
  const askReset = async () => {
    if (await askConfirm('Reset all settings to their defaults?\n\nYou stay logged in.', { ok: 'Reset' }))
      await reset();
  };

  // Closing the troubleshooting panel removes it from the tree instead of hiding it, so any React
  // state kept inside the diagnostics button starts afresh when the panel is opened again.
  return (
    <SettingsGroup title="About">
      {appInfo && (
        <div className="about-version">
          <p className="muted">
            Songvane {appInfo.version} · {SHELL_NAME} {appInfo.shellVersion}
          </p>
          <UpdateControl />
        </div>
      )}
      <LegalLinks />
      {donateUrl && (
        <div className="support-card">
          <p>
            <strong>Support Songvane</strong>
          </p>
          <p className="muted">
            Songvane is free and run by one person. Donations cover the server and code signing, which removes
            the Windows warning when people install it. Nothing is ever locked behind a donation.
          </p>
          <div>
            <button type="button" className="btn btn-primary" onClick={() => void sv.openExternal(donateUrl)}>
              <Icon name="heart" size={16} />
              Support on {linkLabel(donateUrl)}
            </button>
          </div>
        </div>
      )}
      <div className="settings-buttons">
        <button type="button" className="btn btn-secondary" onClick={() => void save({ tourDone: false })}>
          Show the welcome tour again
        </button>
      </div>
      <div>
        <button
          type="button"
          className="link-button"
          aria-expanded={troubleshooting}
          aria-controls={boxId}
          onClick={() => setTroubleshooting((open) => !open)}
        >
          {troubleshooting ? 'Hide troubleshooting' : 'Troubleshooting'}
        </button>
      </div>
      {troubleshooting && (
        <div id={boxId} className="troubleshooting">
          <p className="muted">
            Only needed if something isn&apos;t working, usually when Songvane staff ask you to.
          </p>
          <div className="settings-buttons">
            {appInfo && (
              <button
                type="button"
                className="btn btn-secondary"
                onClick={() => void sv.openPath(appInfo.dataFolder)}
              >
                Open app data folder
              </button>
            )}
            <button type="button" className="btn btn-secondary" onClick={runSetup}>
              Run first-time setup again
            </button>
            <button type="button" className="btn btn-danger" onClick={() => void askReset()}>
              Reset settings
            </button>
          </div>
          <DiagnosticsButton />
        </div>
      )}
    </SettingsGroup>
  );
}
