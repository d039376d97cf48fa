/*
 * Keeps the latest result of an action in state and draws it as a short message that clears
 * itself. `report` stores the result and passes its `ok` back, so a caller can report and branch
 * in one step.
 */
import { useCallback, useEffect, useState } from 'react';
import { Icon } from '../shell/kit';
import type { ResultReporter } from './SetlistReview';

const TOAST_MS = 3500;

/** A reporter that shows one toast at a time, as the admin page's does. */
export function useResultToast(): { report: ResultReporter; toast: React.ReactNode } {
  const [shown, setShown] = useState<{ ok: boolean; text: string; at: number } | null>(null);
  useEffect(() => {
    if (!shown) return;
    // Each report stores a new object, so a second toast cancels the first one's timer and gets
    // its own full 3.5 seconds.
    const timer = setTimeout(() => setShown(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const report = useCallback<ResultReporter>((result, success) => {
    const error = (result.data as { error?: unknown } | null)?.error;
    setShown({
      ok: result.ok,
      text: result.ok ? success : typeof error === 'string' ? error : 'Failed.',
      at: Date.now(),
    });
    return result.ok;
  }, []);
  const toast = (
    <div className="result-toast-place" role="status">
      {shown && (
        <p className={shown.ok ? 'result-toast' : 'result-toast result-toast-failed'}>
          <Icon name={shown.ok ? 'check' : 'alert'} size={16} /> {shown.text}
        </p>
      )}
    </div>
  );
  return { report, toast };
}
