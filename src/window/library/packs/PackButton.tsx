import { Icon } from '../../shell/kit';
import { openPackDialog } from './packRequests';

/** My library's way into the pack dialog. */
export function PackButton() {
  return (
    <button type="button" className="btn btn-secondary pack-button" onClick={() => openPackDialog()}>
      <Icon name="download" size={16} />
      Install a chart pack…
    </button>
  );
}
