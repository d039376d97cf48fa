/*
 * Draws one row per feature in STAFF_OR_EVERYONE_FEATURES, with a button for each of the two
 * audiences and the stored one pressed. It holds no state: the pressed button comes from the
 * settings passed in, so it moves once the parent hands down new settings after a save. A click on
 * the button that isn't pressed goes through choose to save, and opening a feature to everyone
 * brings a question along.
 */
import { FEATURE_LABELS, STAFF_OR_EVERYONE_FEATURES, type Feature } from '../../shell/kit';
import type { SaveSettings, SiteSettings } from './siteSettings';

const CHOICES = [
  { value: 'staff', label: 'Staff only' },
  { value: 'everyone', label: 'Everyone' },
] as const;

/** Staff-only or everyone, per feature; a missing value counts as staff only. */
export function FeatureSwitches({
  settings,
  save,
  busy,
}: {
  settings: SiteSettings;
  save: SaveSettings;
  busy: boolean;
}) {
  // The other features travel along unchanged, so with tournaments on everyone, setting foryou to
  // everyone sends both keys. Going back to staff passes no question and is sent at once.
  const choose = (feature: Feature, value: 'staff' | 'everyone') =>
    save(
      { features: { ...settings.features, [feature]: value } },
      value === 'everyone'
        ? { text: `Turn on "${FEATURE_LABELS[feature]}" for everyone?`, ok: 'Turn on' }
        : undefined,
    );
  return (
    <section className="site-section" aria-labelledby="site-features">
      <h3 id="site-features" className="site-heading">
        Features in testing
      </h3>
      <p className="muted">
        New features start for staff only (you and admins), so you can try them on the live site first. Switch
        one to Everyone when it's ready; players see it right away, with no app update.
      </p>
      <ul className="plain-list site-rows">
        {STAFF_OR_EVERYONE_FEATURES.map((feature) => {
          // Anything but the exact word 'everyone' reads as staff, a missing or unknown value
          // included. The click check compares with this reading, so pressing Staff only on a
          // missing value sends nothing.
          const stored = settings.features[feature] === 'everyone' ? 'everyone' : 'staff';
          const label = FEATURE_LABELS[feature];
          return (
            <li key={feature} className="site-row">
              <div className="site-row-text">
                <div className="site-row-label">{label}</div>
                <div className="muted">
                  {stored === 'everyone' ? 'Everyone can use it.' : 'Only you and admins can see and use it.'}
                </div>
              </div>
              <div className="site-choices" role="group" aria-label={label}>
                {CHOICES.map((choice) => (
                  <button
                    key={choice.value}
                    type="button"
                    className="chip"
                    aria-pressed={stored === choice.value}
                    disabled={busy}
                    onClick={() => stored !== choice.value && choose(feature, choice.value)}
                  >
                    {choice.label}
                  </button>
                ))}
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
