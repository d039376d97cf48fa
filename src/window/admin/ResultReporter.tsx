import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ApiResult } from '../../shared/apiResult';
import { Icon } from '../shell/kit';

/** Tells the user how a staff call went and yields whether it succeeded. */
export type ResultReporter = (result: ApiResult, success: string) => boolean;

const TOAST_MS = 3500;

interface Shown {
  ok: boolean;
  text: string;
  /** Tells a repeat of the same text apart, so its timer starts again. */
  serial: number;
}

function failureText(result: ApiResult): string {
  const error = (result.data as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error !== '' ? error : 'Failed.';
}

/**
 * One toast at a time for every staff tab: the success text or the service's error. Each report
 * also runs `afterReport` (the admin page reloads its figures).
 */
export function useResultReporter(afterReport: () => void = () => {}): {
  report: ResultReporter;
  toast: ReactNode;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const serial = useRef(0);
  const after = useRef(afterReport);
  after.current = afterReport;

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const report = useCallback<ResultReporter>((result, success) => {
    setShown({ ok: result.ok, text: result.ok ? success : failureText(result), serial: ++serial.current });
    after.current();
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
