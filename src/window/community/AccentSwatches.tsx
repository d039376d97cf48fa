/*
 * Draws the page colour choice as one row of radio buttons: an automatic choice first, then one
 * button for each hue in SWATCHES. It keeps no state: a click only reports through onChange, and
 * the mark moves when the parent passes the new value back.
 */
import { Icon } from '../shell/kit';
import { SWATCHES } from './profileDraft';

export function AccentSwatches({
  value,
  onChange,
}: {
  /**
   * Null means automatic. It is compared strictly, so a hue of 0 would still count as a chosen
   * colour.
   */
  value: number | null;
  onChange(hue: number | null): void;
}) {
  return (
    <fieldset className="swatches">
      <legend className="field-label">Page colour</legend>
      <div className="swatch-row" role="radiogroup" aria-label="Page colour">
        <button
          type="button"
          role="radio"
          aria-checked={value === null}
          className="swatch swatch-auto"
          title="Automatic"
          aria-label="Automatic"
          onClick={() => onChange(null)}
        >
          A
        </button>
        {SWATCHES.map((hue) => (
          <button
            key={hue}
            type="button"
            role="radio"
            aria-checked={value === hue}
            className="swatch"
            aria-label={`Colour ${hue}`}
            title={`Colour ${hue}`}
            style={{ background: `hsl(${hue}, 55%, 42%)` }}
            onClick={() => onChange(hue)}
          >
            {value === hue && <Icon name="check" size={14} />}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
