/*
 * Lets a user rate with stars, add optional text and send both with one PUT. The service answers a
 * save with the whole new record, which goes to the caller through onSaved; a refusal or a thrown
 * request shows an error and leaves the form usable. Deleting and closing are left to the caller.
 */
import { useState } from 'react';
import { FormError, StarInput, useSv } from '../../shell/kit';
import { errorOf } from '../types';
import type { Review, ReviewRecord } from './types';

const MAX_TEXT = 1500;

export interface ReviewFormProps {
  base: string;
  /** The user's own review, which the form starts from and can delete. */
  own?: Review;
  onSaved(record: ReviewRecord): void;
  onDelete(): void;
  onCancel(): void;
}

export function ReviewForm({ base, own, onSaved, onDelete, onCancel }: ReviewFormProps) {
  const sv = useSv();
  // Zero stands for no star chosen and keeps the post button disabled. The own review only seeds
  // the state on mount; a later change of it does not overwrite what is being typed.
  const [rating, setRating] = useState(own?.rating ?? 0);
  const [text, setText] = useState(own?.body ?? '');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    setError('');
    try {
      const answer = await sv.request('PUT', `${base}/review`, { rating, body: text });
      // Saving stays true on this way out, so the button remains disabled until the caller closes
      // the form.
      if (answer.ok) return onSaved(answer.data as ReviewRecord);
      setError(errorOf(answer.data) ?? 'Could not save your review.');
    } catch {
      setError('Could not save your review.');
    }
    setSaving(false);
  };

  return (
    <div className="review-form">
      <StarInput value={rating} onChange={setRating} />
      <textarea
        className="textarea"
        rows={3}
        maxLength={MAX_TEXT}
        aria-label="Your review"
        placeholder="What did you think? Sync, difficulty, fun... (optional)"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <FormError>{error}</FormError>
      <div className="review-form-actions">
        {own && (
          <button type="button" className="btn btn-danger btn-sm" onClick={onDelete}>
            Delete
          </button>
        )}
        <span className="review-form-spacer" />
        <button type="button" className="btn btn-secondary btn-sm" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="btn btn-primary btn-sm"
          disabled={rating === 0 || saving}
          onClick={() => void save()}
        >
          {own ? 'Update review' : 'Post review'}
        </button>
      </div>
    </div>
  );
}
