/*
 * Shows the account section of the settings in one of two forms, depending on whether an account
 * was passed in. Without one there is only a hint on how to log in; with one there are buttons
 * that lead to other pages. No profile field is edited here: two of the moves go through the
 * navigation context, while opening the editor is left to the caller's callback.
 */
import { useContext } from 'react';
import { NavigationContext } from '../shell/kit';
import type { SettingsAccount } from './account';
import { SettingsGroup } from './SettingsGroup';
import { WhatYouDoBox } from '../community/WhatYouDoBox';

/** Where the profile is edited, or how to get one. */
export function AccountGroup({ me, openAccount }: { me: SettingsAccount | null; openAccount(): void }) {
  // Read before the early return below, because React needs the same hooks in the same order on
  // every render.
  const { openCharter, openUser } = useContext(NavigationContext);
  if (!me) {
    return (
      <SettingsGroup title="Account">
        <p className="muted">
          Log in from the account card at the bottom left to set up your profile and top 10, or to become a
          charter or streamer.
        </p>
      </SettingsGroup>
    );
  }
  // With several charter names only the first gets a button. A missing or empty list gives
  // undefined, which hides it.
  const charter = me.charterNames?.[0];
  return (
    <SettingsGroup title="Profile">
      <div className="settings-buttons">
        {charter && (
          <button type="button" className="btn btn-secondary" onClick={() => openCharter(charter)}>
            Charter page
          </button>
        )}
        <button type="button" className="btn btn-secondary" onClick={() => openUser(me.username)}>
          View profile
        </button>
        <button type="button" className="btn btn-primary" onClick={openAccount}>
          Edit profile &amp; top 10
        </button>
      </div>
      <p className="setting-help muted">
        Your bio, links, colour and top 10 are edited on your Account page.
      </p>
      <WhatYouDoBox me={me} />
    </SettingsGroup>
  );
}
