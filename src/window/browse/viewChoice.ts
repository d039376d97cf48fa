import { readKey, writeKey } from './storage';

export type View = 'list' | 'grid';

const STORAGE_KEY = 'sv.view';

/** A start route's sub-view that names a view wins over the one last picked. */
export function initialView(routed: string): View {
  if (routed === 'grid' || routed === 'list') return routed;
  return readKey(STORAGE_KEY) === 'grid' ? 'grid' : 'list';
}

export function storeView(view: View): void {
  writeKey(STORAGE_KEY, view);
}
