import { EmptyState, type IconName } from '../shell/kit';

/** A user's or charter's page that could not be loaded: why, and the way back. */
export function ProfileMissing({ icon, text, onBack }: { icon: IconName; text: string; onBack(): void }) {
  return (
    <div className="profile-missing">
      <button type="button" className="btn btn-secondary btn-sm" onClick={onBack}>
        ← Back
      </button>
      <EmptyState icon={icon} text={text} />
    </div>
  );
}
