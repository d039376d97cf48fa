/*
 * Turns the result of a folder check into one line of status text. The paragraph is rendered even
 * without text, so the status region is already there when a message arrives.
 */
import type { FolderCheck } from '../../shared/records/downloads';

/** Whether downloads can be saved in the chosen folder. */
export function FolderStatusLine({ path, check }: { path: string; check: FolderCheck | null }) {
  // The first match wins: an empty path comes before the missing check, a null check shows
  // nothing, and a missing folder is named as such rather than as unwritable.
  let line: { look: string; text: string } | null;
  if (!path) line = { look: 'muted', text: 'No folder chosen yet.' };
  else if (!check) line = null;
  else if (!check.exists)
    line = { look: 'form-error', text: "This folder doesn't exist any more. Choose another one." };
  else if (!check.writable)
    line = { look: 'form-error', text: "Songvane can't save files here. Choose another folder." };
  else line = { look: 'settings-success', text: 'Ready: downloads will be saved here.' };
  return (
    <p className={`folder-status ${line?.look ?? ''}`} role="status">
      {line?.text}
    </p>
  );
}
