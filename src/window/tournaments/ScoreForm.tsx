/*
 * Collects one score, with the extra figures the tournament records and an optional or required
 * screenshot, and hands it to the caller's send. Inputs are kept as strings until submit, which
 * first turns the screenshot into base64, then builds the record and waits for the answer. An
 * accepted score empties the form, while a refused one leaves the entries in place for another
 * try.
 */
import { useId, useRef, useState } from 'react';
import { isTouchWebMode } from '../shell/kit';
import { NumberField, SelectField } from './FormFields';
import { screenshotBase64 } from './screenshotFile';
import type { QualifierSong, Tournament } from './tournamentRecord';

export interface ScoreRecord {
  md5: string;
  score: number;
  accuracy?: number;
  misses?: number;
  fc: boolean;
  image?: string;
}

export interface ScoreFormProps {
  tournament: Tournament;
  /** The songs to choose from, when no fixed song is given. */
  songs?: readonly QualifierSong[];
  /**
   * When given, this song wins over any selection and the song picker is not shown.
   */
  song?: QualifierSong;
  label: string;
  /** Answers whether the score was taken. */
  send(record: ScoreRecord): Promise<boolean>;
}

/** One score with its proof, for the qualifier and for match songs. */
export function ScoreForm({ tournament, songs = [], song, label, send }: ScoreFormProps) {
  const shotId = useId();
  const [md5, setMd5] = useState('');
  const [score, setScore] = useState('');
  const [accuracy, setAccuracy] = useState('');
  const [misses, setMisses] = useState('');
  const [fc, setFc] = useState(false);
  const [file, setFile] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);
  // Decides both which inputs are drawn and which optional figures are sent.
  const records = (key: string) => tournament.stats.includes(key);
  const required = tournament.proof === 'required';
  const touch = isTouchWebMode();

  // Touch mode has no file input below, so a required screenshot could never be attached there.
  // This return comes after the hooks, which must run in the same order on each render.
  if (touch && required)
    return <p className="muted">This tournament needs a screenshot, so send your score from a PC.</p>;

  // An empty string means that no song has been picked yet, and it keeps the button disabled.
  const chosen = song?.md5 ?? md5;
  // The score is compared as text, so "0" is a valid entry while an empty field is not. Checking
  // the number instead would confuse the two, as Number('') is also 0.
  const disabled = sending || score === '' || chosen === '' || (required && !file);
  const submit = async () => {
    setSending(true);
    setError('');
    let image: string | undefined;
    if (file) {
      const read = await screenshotBase64(file);
      // The read gives either an error or the base64 text. On an error nothing is sent, and
      // sending is reset so the player can choose another file.
      if ('error' in read) {
        setSending(false);
        setError(read.error);
        return;
      }
      image = read.base64;
    }
    // Accuracy and misses are left out when they are not recorded or left blank, so a blank never
    // arrives as 0: "98.5" becomes 98.5 and an empty field adds no key. The fc flag is always
    // sent, and stays false when its checkbox is not drawn.
    const ok = await send({
      md5: chosen,
      score: Number(score),
      ...(records('accuracy') && accuracy !== '' ? { accuracy: Number(accuracy) } : {}),
      ...(records('misses') && misses !== '' ? { misses: Number(misses) } : {}),
      fc,
      ...(image ? { image } : {}),
    });
    setSending(false);
    if (ok) {
      setMd5('');
      setScore('');
      setAccuracy('');
      setMisses('');
      setFc(false);
      setFile(null);
      // React does not control the value of a file input, so clearing the state alone would leave
      // the old file selected in the browser.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  return (
    <form
      className="score-form"
      onSubmit={(event) => {
        event.preventDefault();
        // Repeats the button's condition at the form itself, so a submit event cannot start a
        // second send or an incomplete one.
        if (!disabled) void submit();
      }}
    >
      {!song && songs.length > 0 && (
        <SelectField<string>
          label="Song"
          value={md5}
          options={[
            ['', 'Song…'],
            ...songs.map((entry) => [entry.md5, `${entry.artist} - ${entry.name}`] as const),
          ]}
          onChange={setMd5}
        />
      )}
      <NumberField label="Score" min={0} value={score} onChange={setScore} />
      {records('accuracy') && (
        <NumberField
          label="Accuracy %"
          min={0}
          max={100}
          step={0.01}
          value={accuracy}
          onChange={setAccuracy}
        />
      )}
      {records('misses') && <NumberField label="Misses" min={0} value={misses} onChange={setMisses} />}
      {records('fc') && (
        <label className="check score-fc">
          <input type="checkbox" checked={fc} onChange={(event) => setFc(event.target.checked)} />
          FC
        </label>
      )}
      {!touch && (
        <span className="settings-field">
          <input
            ref={fileInput}
            id={shotId}
            className="visually-hidden"
            type="file"
            accept="image/png,image/jpeg,image/webp"
            onChange={(event) => {
              // A newly chosen file removes the message about the previous one. Closing the picker
              // without a file gives null.
              setError('');
              setFile(event.target.files?.[0] ?? null);
            }}
          />
          <label className="btn btn-secondary score-file" htmlFor={shotId}>
            {file ? file.name.slice(0, 22) : `Screenshot${required ? '' : ' (optional)'}`}
          </label>
        </span>
      )}
      <button type="submit" className="btn btn-primary" disabled={disabled}>
        {sending ? 'Sending…' : label}
      </button>
      {error && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
    </form>
  );
}
