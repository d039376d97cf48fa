/**
 * Dialogs open over one another (a question over a form, a legal page over the tour). Only the
 * newest answers Escape and holds the focus. A layer is numbered when its dialog first renders,
 * so a dialog drawn inside another in the same pass still counts as the newer one.
 */
export interface Layer {
  readonly order: number;
}

let counter = 0;
const open = new Set<Layer>();

export function newLayer(): Layer {
  return { order: ++counter };
}

export function openLayer(layer: Layer): void {
  open.add(layer);
}

export function closeLayer(layer: Layer): void {
  open.delete(layer);
}

export function isTopLayer(layer: Layer): boolean {
  for (const other of open) if (other.order > layer.order) return false;
  return open.has(layer);
}
