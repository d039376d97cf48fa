/**
 * Dialogs open over one another (a question over a form, a legal page over the tour). Only the
 * newest answers Escape and holds the focus.
 */
const open: object[] = [];

export function openLayer(): object {
  const layer = {};
  open.push(layer);
  return layer;
}

export function closeLayer(layer: object): void {
  const index = open.indexOf(layer);
  if (index >= 0) open.splice(index, 1);
}

export function isTopLayer(layer: object): boolean {
  return open[open.length - 1] === layer;
}
