/*
 * Setup step for the save format and video backgrounds. It keeps no state of its own: both values
 * come from the parent, each change goes straight back through a callback, and leaving in either
 * direction is the parent's decision too.
 */
import { useId, type RefObject } from 'react';
import type { SaveAs } from '../../shared/settings';
import { CheckSetting } from './CheckSetting';
import { SaveFormatChoice } from './SaveFormatChoice';

interface SetupSaveStepProps {
  /**
   * Filled with the step's `h1`, whose tabIndex of -1 lets the parent move focus there by script
   * without adding a tab stop.
   */
  heading: RefObject<HTMLHeadingElement | null>;
  saveAs: SaveAs;
  onSaveAs(saveAs: SaveAs): void;
  includeVideo: boolean;
  onIncludeVideo(includeVideo: boolean): void;
  onBack(): void;
  onFinish(): void;
  /** Keeps "Finish" from being pressed twice, or for a folder that failed its test. */
  finishing: boolean;
}

export function SetupSaveStep(props: SetupSaveStepProps) {
  // Names both the section and the format choice, since the heading is the question that choice
  // answers.
  const headingId = useId();
  return (
    <section className="setup-body" aria-labelledby={headingId}>
      <h1 id={headingId} ref={props.heading} tabIndex={-1}>
        How should songs be saved?
      </h1>
      <SaveFormatChoice value={props.saveAs} onChange={props.onSaveAs} labelledBy={headingId} />
      <CheckSetting
        label="Download video backgrounds"
        description="Videos can be hundreds of MB. Turn this off to save space; the chart still plays normally."
        checked={props.includeVideo}
        onChange={props.onIncludeVideo}
      />
      <div className="setup-actions">
        <button type="button" className="btn btn-secondary" onClick={props.onBack}>
          Back
        </button>
        <button type="button" className="btn btn-primary" disabled={props.finishing} onClick={props.onFinish}>
          Finish
        </button>
      </div>
    </section>
  );
}
