/** A thin bar of how much of an upload (or a batch) has gone. */
export function UploadBar({
  percent,
  label,
  wide = false,
}: {
  percent: number;
  label: string;
  wide?: boolean;
}) {
  return (
    <span
      className={wide ? 'upload-bar upload-bar-wide' : 'upload-bar'}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <span style={{ width: `${percent}%` }} />
    </span>
  );
}
