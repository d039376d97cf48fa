import type { UploadProgress } from '../../shared/records/upload';
import type { Clock } from './clock';
import { MAX_UNREACHABLE_RETRIES, MAX_WAITED_S, retryWait, waitText } from './retrySchedule';
import type { UploadRequest } from './sendUpload';
import { errorOf, isOk, uploadIdOf, type UploadAnswer } from './uploadAnswer';

export interface UploadBatch {
  paths: readonly string[];
  /** The md5 of the live chart a single path is a new version of. */
  replaces?: string;
  setlist?: number;
  /** ISO-8601; the charts go live together then. */
  premiere?: string;
}

export interface UploadDeps {
  /** The `.sng` bytes of a chart folder or `.sng`; throws the user-facing reason it cannot be sent. */
  pack(path: string): Promise<Uint8Array>;
  send(upload: UploadRequest): Promise<UploadAnswer | null>;
  /** The service address uploads go to now. */
  address(): string;
  /** Re-chooses the address after a failed connection; not waited for. */
  probe(): void;
  token(): string | null;
  /** The service refused this token: sign out, unless another one has been stored meanwhile. */
  tokenRefused(token: string): void;
  emit(progress: UploadProgress): void;
  clock: Clock;
}

const isBusy = (status: number) => status === 429 || status === 503;

/** Sends the charts one after another, each with its retries; resolves once every path has ended. */
export async function runUpload(batch: UploadBatch, deps: UploadDeps): Promise<void> {
  const { paths, setlist } = batch;
  const emit = (progress: UploadProgress) =>
    deps.emit(setlist === undefined ? progress : { ...progress, setlist });
  // Only one chart can be the new version of another.
  const replaces = paths.length === 1 ? batch.replaces : undefined;

  const refusal = premiereProblem(batch.premiere);

  for (const path of paths) emit({ path, status: 'queued' });
  for (const path of paths) {
    emit({ path, status: 'packing' });
    if (refusal) {
      emit({ path, status: 'failed', message: refusal });
      continue;
    }
    let packed: Uint8Array;
    try {
      packed = await deps.pack(path);
    } catch (error) {
      emit({ path, status: 'failed', message: messageOf(error) });
      continue;
    }
    const headers = uploadHeaders(path, { replaces, setlist, premiere: batch.premiere });
    const answer = await sendWithRetries({ path, packed, headers, deps, emit });
    if (isOk(answer)) {
      const uploadId = uploadIdOf(answer);
      emit(uploadId === undefined ? { path, status: 'sent' } : { path, status: 'sent', uploadId });
    } else {
      emit({ path, status: 'failed', message: errorOf(answer) ?? `Error ${answer.status}` });
    }
  }
}

/** One chart on its way: what is sent, and where its steps are reported. */
interface Sending {
  path: string;
  packed: Uint8Array;
  headers: Record<string, string>;
  deps: UploadDeps;
  emit(progress: UploadProgress): void;
}

async function sendWithRetries(sending: Sending): Promise<UploadAnswer> {
  let retries = 0;
  let waited = 0;
  for (;;) {
    const answer = await sendOnce(sending);
    const { status } = answer;
    if (isOk(answer) || (!isBusy(status) && status !== 0)) return answer;
    if (waited >= MAX_WAITED_S || (status === 0 && retries >= MAX_UNREACHABLE_RETRIES)) return answer;
    const wait = retryWait(retries);
    retries++;
    const reason = errorOf(answer) ?? 'The server is busy.';
    sending.emit({
      path: sending.path,
      status: 'waiting',
      message: `${reason} Trying again in ${waitText(wait)}.`,
    });
    await sending.deps.clock.wait(wait * 1000);
    waited += wait;
  }
}

async function sendOnce({ path, packed, headers, deps, emit }: Sending): Promise<UploadAnswer> {
  const total = packed.length;
  emit({ path, status: 'uploading', sent: 0, total });
  const address = deps.address();
  const token = deps.token();
  const answer = await deps.send({
    url: `${address}/api/uploads`,
    headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
    body: packed,
    onProgress: (sent) => emit({ path, status: 'uploading', sent, total }),
    now: deps.clock.now,
  });
  if (!answer) {
    deps.probe();
    return { status: 0, data: { error: `Can't reach the server at ${address}.` } };
  }
  if (answer.status === 401 && token) deps.tokenRefused(token);
  return answer;
}

/** A premiere is a moment; anything else must neither go out in a header nor let the charts go live at once. */
function premiereProblem(premiere: string | undefined): string | null {
  if (premiere === undefined) return null;
  return /^[0-9A-Za-z:.+-]{1,40}$/.test(premiere) && !Number.isNaN(Date.parse(premiere))
    ? null
    : 'The premiere time is not a valid time.';
}

function uploadHeaders(
  path: string,
  { replaces, setlist, premiere }: Omit<UploadBatch, 'paths'>,
): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': 'application/octet-stream',
    'x-file-name': encodeURIComponent(fileNameOf(path)),
  };
  if (replaces !== undefined) headers['x-replaces'] = replaces;
  if (setlist !== undefined) headers['x-setlist'] = String(setlist);
  if (premiere !== undefined) headers['x-premiere'] = premiere;
  return headers;
}

/** The last part of the path: a folder's own name, or a `.sng` file's name with its extension. */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]+/).filter((part) => part !== '');
  return parts.at(-1) ?? path;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'The chart could not be packed.';
}
