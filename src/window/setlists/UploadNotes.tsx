/*
 * Lists upload problems and progress under a setlist, drawing on two sources. Local uploads appear
 * only once they have failed, while those held by the service appear in each state. With neither,
 * nothing is rendered.
 */
import type { UploadProgress } from '../../shared/records/upload';
import type { SetlistUpload } from './records';

/**
 * Handles both slash styles and a trailing slash: "Songs\Tune\" gives "Tune". A path made only of
 * slashes is returned whole.
 */
const lastPart = (path: string) => path.split(/[\\/]/).filter(Boolean).at(-1) ?? path;

function uploadLine(upload: SetlistUpload): string {
  if (upload.status === 'rejected') return `not added. ${upload.reason ?? ''}`.trim();
  return upload.status === 'scanning' ? 'virus scanning…' : 'waiting to be scanned…';
}

/** What became of the folders sent into this setlist, and of the uploads the service still holds. */
export function UploadNotes({ local, held }: { local: UploadProgress[]; held: SetlistUpload[] }) {
  const failed = local.filter((upload) => upload.status === 'failed');
  if (failed.length === 0 && held.length === 0) return null;
  return (
    <ul className="setlist-upload-notes">
      {failed.map((upload) => (
        <li key={upload.path} className="form-error">
          {lastPart(upload.path)}: {upload.status === 'failed' ? upload.message : ''}
        </li>
      ))}
      {held.map((upload) => (
        <li key={upload.id} className={upload.status === 'rejected' ? 'form-error' : 'muted'}>
          {upload.fileName}: {uploadLine(upload)}
        </li>
      ))}
    </ul>
  );
}
