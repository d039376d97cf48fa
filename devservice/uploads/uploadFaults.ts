/** Failures of the upload endpoint, for the upload pipeline's retry and refusal tests. */
export interface UploadFaultSettings {
  /** Answer uploads with this status: 503 without a body, 429 with an `error`. */
  uploadBusy: 429 | 503 | null;
  /** How many uploads get the busy answer before they go through; null for every one. */
  uploadBusyTimes: number | null;
  /** Uploads signed in as this user are refused with 401, as if the token had expired. */
  uploadSignedOut: string | null;
  /** A lower size limit than the service's own, so a small chart meets the 413. */
  uploadMaxBytes: number | null;
}

export const UPLOAD_FAULTS_OFF: Readonly<UploadFaultSettings> = Object.freeze({
  uploadBusy: null,
  uploadBusyTimes: null,
  uploadSignedOut: null,
  uploadMaxBytes: null,
});

const count = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

export const UPLOAD_FAULTS_ALLOWED: {
  [K in keyof UploadFaultSettings]: (value: unknown) => value is UploadFaultSettings[K];
} = {
  uploadBusy: (value): value is 429 | 503 | null => value === 429 || value === 503 || value === null,
  uploadBusyTimes: (value): value is number | null => value === null || count(value),
  uploadSignedOut: (value): value is string | null => value === null || typeof value === 'string',
  uploadMaxBytes: (value): value is number | null => value === null || count(value),
};
