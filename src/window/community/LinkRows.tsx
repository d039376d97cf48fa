/*
 * Edits a list of link texts that the parent owns: each change builds a new array and hands it to
 * onChange. Rows hold the raw text as typed, and normaliseLink is asked on every render whether to
 * show a site label or "Not allowed". A refused row is only marked and stays in the list.
 */
import { ALLOWED_LINK_SITES, IconButton, normaliseLink } from '../shell/kit';
import { MAX_LINK_ROWS } from './profileDraft';

export interface LinkRowsProps {
  rows: string[];
  onChange(rows: string[]): void;
  streamer: boolean;
}

export function LinkRows({ rows, onChange, streamer }: LinkRowsProps) {
  // Copies the list with one entry swapped, because the array in `rows` belongs to the parent and
  // must not be changed in place.
  const set = (index: number, text: string) => onChange(rows.map((row, at) => (at === index ? text : row)));
  // The last row is emptied and not removed, so there is still an input to type in: removing from
  // ['a'] gives [''], while removing the first of ['a', 'b'] gives ['b'].
  const remove = (index: number) => onChange(rows.length === 1 ? [''] : rows.filter((_, at) => at !== index));
  return (
    <fieldset className="link-rows">
      <legend className="field-label">Links</legend>
      <p className="muted field-help">Allowed sites: {ALLOWED_LINK_SITES}.</p>
      {rows.map((row, index) => {
        // Blank rows aren't judged, so a freshly added one shows neither a label nor an error.
        const link = row.trim() ? normaliseLink(row) : null;
        return (
          <div key={index} className="link-row">
            <input
              className="input"
              aria-label={`Link ${index + 1}`}
              placeholder={
                streamer ? 'https://www.twitch.tv/yourchannel' : 'https://www.youtube.com/@yourchannel'
              }
              value={row}
              onChange={(event) => set(index, event.target.value)}
            />
            {row.trim() !== '' &&
              (link ? (
                <span className="badge">{link.label}</span>
              ) : (
                <span
                  className="form-error link-row-error"
                  title={`Links must start with https:// and go to: ${ALLOWED_LINK_SITES}`}
                >
                  Not allowed
                </span>
              ))}
            <IconButton icon="x" label="Remove link" size={15} onClick={() => remove(index)} />
          </div>
        );
      })}
      {rows.length < MAX_LINK_ROWS && (
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => onChange([...rows, ''])}>
          + Add link
        </button>
      )}
    </fieldset>
  );
}
