/*
 * Shows a strip with a restart button while the update status is "ready", and nothing in any other
 * state.
 */
import type { UpdateState } from '../../../shared/records/update';
import { Icon, useSv } from '../kit';

/** Above every page once a downloaded update waits to be installed. */
export function UpdateBanner({ state }: { state: UpdateState }) {
  // Stays above the early return, because React needs the same hooks to run on every render.
  const sv = useSv();
  if (state.status !== 'ready') return null;
  return (
    <div className="update-banner" role="status">
      <Icon name="refresh" size={18} />
      <span className="update-banner-text">Version {state.version} is ready.</span>
      <button type="button" className="btn btn-primary btn-sm" onClick={() => void sv.installUpdate()}>
        Restart to update
      </button>
    </div>
  );
}
