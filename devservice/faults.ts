import { DOWNLOAD_FAULTS_ALLOWED, DOWNLOAD_FAULTS_OFF, type DownloadFaultSettings } from './downloadFaults';
import { UPLOAD_FAULTS_ALLOWED, UPLOAD_FAULTS_OFF, type UploadFaultSettings } from './uploads/uploadFaults';

/**
 * The failures the service can be told to show. Each switch is one field with its "off" value and
 * a check of what may be set over the admin endpoint; it acts where its failure belongs.
 */
export interface FaultSettings extends DownloadFaultSettings, UploadFaultSettings {
  /** Take every request and never answer it. */
  hang: boolean;
  /** Answer every API request with this busy status instead. */
  apiStatus: 429 | 503 | null;
  /** Destroy the connection of every request without an answer. */
  resetConnections: boolean;
}

const OFF: Readonly<FaultSettings> = Object.freeze({
  hang: false,
  apiStatus: null,
  resetConnections: false,
  ...DOWNLOAD_FAULTS_OFF,
  ...UPLOAD_FAULTS_OFF,
});

const ALLOWED: { [K in keyof FaultSettings]: (value: unknown) => value is FaultSettings[K] } = {
  hang: (value) => typeof value === 'boolean',
  apiStatus: (value): value is 429 | 503 | null => value === 429 || value === 503 || value === null,
  resetConnections: (value) => typeof value === 'boolean',
  ...DOWNLOAD_FAULTS_ALLOWED,
  ...UPLOAD_FAULTS_ALLOWED,
};

/** The switches of one running service. Every `set` replaces them all: a switch not named is off. */
export class Faults {
  private current: FaultSettings = { ...OFF };

  constructor(initial: Partial<FaultSettings> = {}) {
    this.set(initial);
  }

  get(): Readonly<FaultSettings> {
    return this.current;
  }

  set(settings: Partial<FaultSettings>): void {
    this.current = { ...OFF, ...settings };
  }

  clear(): void {
    this.set({});
  }
}

/** The settings in a request body, or the reason they are refused. */
export function parseFaultSettings(value: unknown): Partial<FaultSettings> | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'Send a JSON object of fault switches.' };
  }
  for (const [key, setting] of Object.entries(value)) {
    if (!Object.hasOwn(ALLOWED, key)) return { error: `Unknown fault switch ${key}.` };
    if (!ALLOWED[key as keyof FaultSettings](setting)) return { error: `Bad value for ${key}.` };
  }
  return value as Partial<FaultSettings>;
}
