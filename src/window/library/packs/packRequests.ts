/** Asks for the pack dialog from anywhere in the window: the library's button or a drop. */
type PackRequestListener = (file: File | null) => void;

const listeners = new Set<PackRequestListener>();

/** Opens the pack dialog, reading `file` at once when one is given. */
export function openPackDialog(file: File | null = null): void {
  for (const listener of listeners) listener(file);
}

export function onPackRequest(listener: PackRequestListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
