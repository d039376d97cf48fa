/** When the library was last compared, as the summary's status line says it. */
export function checkedWhen(checkedAt: string | null, now: number): string {
  const at = checkedAt ? Date.parse(checkedAt) : NaN;
  if (Number.isNaN(at)) return 'never';
  const minutes = Math.round((now - at) / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  return new Date(at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}
