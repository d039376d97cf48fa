/*
 * Checks the pure functions behind the upload card: how one record is folded into the map, when a
 * finished batch is emptied, and how records become counts and a percentage. Small builders make
 * records in a given status, and `mapOf` keys them by path as the real map does.
 */
import { describe, expect, it } from 'vitest';
import type { UploadProgress } from '../../../shared/records/upload';
import { uploadBatch } from './uploadBatch';
import { clearedUploads, withUpload, type UploadMap } from './uploads';

const sent = (path: string): UploadProgress => ({ path, status: 'sent' });
const failed = (path: string): UploadProgress => ({ path, status: 'failed', message: 'No song.ini.' });
const queued = (path: string): UploadProgress => ({ path, status: 'queued' });
const uploading = (path: string, part: number, total: number): UploadProgress => ({
  path,
  status: 'uploading',
  sent: part,
  total,
});

const mapOf = (...records: UploadProgress[]): UploadMap =>
  Object.fromEntries(records.map((record) => [record.path, record]));

describe('the uploads map', () => {
  it('a path queued after a finished batch starts a new one', () => {
    // Neither `sent` nor `failed` counts as active, so the queued record replaces the whole map.
    expect(withUpload(mapOf(sent('/a'), failed('/b')), queued('/c'))).toEqual(mapOf(queued('/c')));
  });

  it('a path queued while a batch runs joins it, and later records replace earlier ones', () => {
    const running = mapOf(uploading('/a', 1, 4), queued('/b'));
    expect(withUpload(running, queued('/c'))).toEqual(
      mapOf(uploading('/a', 1, 4), queued('/b'), queued('/c')),
    );
    expect(withUpload(running, sent('/a'))).toEqual(mapOf(sent('/a'), queued('/b')));
  });

  it('a record other than queued never starts a new batch', () => {
    expect(withUpload(mapOf(sent('/a')), failed('/b'))).toEqual(mapOf(sent('/a'), failed('/b')));
  });

  it('clearing empties only a finished batch', () => {
    expect(clearedUploads(mapOf(sent('/a'), failed('/b')))).toEqual({});
    const running = mapOf(sent('/a'), { path: '/b', status: 'waiting', message: 'Busy' });
    // `toBe` demands the same object back, not an equal copy; `waiting` still counts as active.
    expect(clearedUploads(running)).toBe(running);
  });
});

describe('uploadBatch', () => {
  it('counts the finished ones and the current one’s part', () => {
    // One finished plus a quarter of the second, over four records, is 31.25%, rounded to 31.
    expect(uploadBatch([sent('/a'), uploading('/b', 1, 4), queued('/c'), queued('/d')])).toMatchObject({
      total: 4,
      finished: 1,
      failed: 0,
      percent: 31,
    });
    // A total of 0 counts as no progress instead of dividing by zero, leaving one of two: 50%.
    expect(uploadBatch([failed('/a'), uploading('/b', 5, 0)])).toMatchObject({
      finished: 1,
      failed: 1,
      percent: 50,
    });
  });
});
