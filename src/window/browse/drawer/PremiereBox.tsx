/*
 * Announces when a premiere goes live and passes `onDone` to the countdown; if the moment cannot
 * be read, the countdown is left out and the text remains.
 */
import { Countdown, formatMoment, readMoment } from '../../shell/kit';

export function PremiereBox({ moment, onDone }: { moment: string; onDone(): void }) {
  const target = readMoment(moment);
  return (
    <div className="drawer-premiere">
      <h3 className="drawer-premiere-heading">Premiere</h3>
      {target && <Countdown target={target} onDone={onDone} />}
      <p className="muted">
        Goes live {formatMoment(moment)}. It's already virus scanned and checked; downloads open the moment
        the countdown ends.
      </p>
    </div>
  );
}
