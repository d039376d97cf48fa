import { DEFAULT_SETTINGS, ZOOM_MAX, ZOOM_MIN, type Settings } from '../../shared/settings';
import { ALTERNATE_SERVER_URLS, DEFAULT_SERVER_URL } from '../service/addresses';

const FOLDER_TEMPLATE_MAX = 200;

export function defaultSettings(): Settings {
  return { ...DEFAULT_SETTINGS, serverUrl: DEFAULT_SERVER_URL };
}

export function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

const isAlternateAddress = (url: string) => ALTERNATE_SERVER_URLS.includes(withoutTrailingSlash(url));

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** Falls back when the value converts to 0 or not a number, so a cleared field gets the default. */
function toNumberOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return number === 0 || Number.isNaN(number) ? fallback : number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function normaliseServerUrl(value: unknown): string {
  const url = isBlank(value) ? DEFAULT_SERVER_URL : String(value);
  // The alternates are reached by failover on their own; configuring one directly would pin it.
  return isAlternateAddress(url) ? DEFAULT_SERVER_URL : url;
}

function normaliseFolderTemplate(value: unknown): string {
  const template = isBlank(value) ? DEFAULT_SETTINGS.folderTemplate : String(value);
  // Cut by code points so an emoji at the limit is not split in half.
  return Array.from(template).slice(0, FOLDER_TEMPLATE_MAX).join('');
}

// A hand-edited file may hold any JSON; host code trusts these types, so a wrong one means the default.
const BOOLEAN_KEYS = ['setupDone', 'includeVideo', 'tourDone', 'scanOnStart'] as const;
const TEXT_KEYS = ['songsFolder', 'uploadFolder'] as const;

function typedOrDefault(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const typed: Record<string, unknown> = {};
  for (const key of BOOLEAN_KEYS)
    typed[key] = typeof record[key] === 'boolean' ? record[key] : DEFAULT_SETTINGS[key];
  for (const key of TEXT_KEYS)
    typed[key] = typeof record[key] === 'string' ? record[key] : DEFAULT_SETTINGS[key];
  return typed;
}

/** Brings a record laid over the defaults into the allowed ranges; unknown keys pass through. */
export function normaliseSettings(record: Readonly<Record<string, unknown>>): Settings {
  return {
    ...(record as Settings),
    ...typedOrDefault(record),
    serverUrl: normaliseServerUrl(record.serverUrl),
    saveAs: record.saveAs === 'sng' ? 'sng' : 'folder',
    theme: record.theme === 'dark' || record.theme === 'light' ? record.theme : 'system',
    parallelDownloads: clamp(Math.round(toNumberOr(record.parallelDownloads, 3)), 1, 5),
    folderTemplate: normaliseFolderTemplate(record.folderTemplate),
    zoom: clamp(Math.round(toNumberOr(record.zoom, 1) * 20) / 20, ZOOM_MIN, ZOOM_MAX),
  };
}
