/*
 * Draws a switch for each yes-or-no setting in the list and sends the opposite of the stored value
 * when one is flipped. The shown position comes from the settings passed in, so a failed save
 * leaves the switch where it was. While a save runs, busy locks them all.
 */
import type { SaveSettings, SiteSettings } from './siteSettings';

/**
 * Each key must name a boolean field of SiteSettings, as its value is both shown and negated. The
 * const assertion keeps the keys literal, so settings[key] is typed as a boolean. The key also
 * builds the id that ties the label to its switch.
 */
const SWITCHES = [
  {
    key: 'requireAccountApproval',
    label: 'Approve new accounts',
    text: 'Off (normal): accounts work right away; only charter and streamer requests need approval. On: new sign-ins wait on the New accounts tab, e.g. during a spam wave.',
  },
  {
    key: 'uploadNeedsDiscord',
    label: 'Uploading and name claims need Discord',
    text: "Uploading and claiming a charter name need a linked Discord account, so banned people and impersonators can't just make a new account. Browsing and downloading don't need it.",
  },
  {
    key: 'uploadsPaused',
    label: 'Pause uploads',
    text: 'Stops all new uploads, e.g. during maintenance. Downloads keep working.',
  },
] as const;

/** Each switch sends its one field. */
export function SiteSwitches({
  settings,
  save,
  busy,
}: {
  settings: SiteSettings;
  save: SaveSettings;
  busy: boolean;
}) {
  return (
    <section className="site-section" aria-label="Accounts and uploads">
      <ul className="plain-list site-rows">
        {SWITCHES.map(({ key, label, text }) => (
          <li key={key} className="site-row">
            <div className="site-row-text">
              <div className="site-row-label" id={`site-${key}`}>
                {label}
              </div>
              <div className="muted">{text}</div>
            </div>
            <label className="switch">
              <input
                type="checkbox"
                role="switch"
                aria-labelledby={`site-${key}`}
                checked={settings[key]}
                disabled={busy}
                onChange={() => save({ [key]: !settings[key] })}
              />
              <span className="switch-track" aria-hidden="true" />
            </label>
          </li>
        ))}
      </ul>
    </section>
  );
}
