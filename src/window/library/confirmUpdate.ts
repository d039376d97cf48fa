import { askConfirm } from '../shell/kit';

const ACCEPTED_KEY = 'songvane.updateScoresOk';

const QUESTION = [
  'Update to the newest version?',
  'Clone Hero links scores to the exact chart, so scores you set on the old version may not show for the new one.',
  "Your old copy goes to the Recycle Bin. (You won't be asked this again.)",
].join('\n\n');

/** Warns once per installation that updating can hide old scores; true when the update may go ahead. */
export async function confirmUpdate(): Promise<boolean> {
  if (readAccepted()) return true;
  if (!(await askConfirm(QUESTION, { ok: 'Update' }))) return false;
  try {
    localStorage.setItem(ACCEPTED_KEY, '1');
  } catch {
    // Without storage the question simply comes again next time.
  }
  return true;
}

function readAccepted(): boolean {
  try {
    return localStorage.getItem(ACCEPTED_KEY) !== null;
  } catch {
    return false;
  }
}
