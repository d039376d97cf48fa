/**
 * Window-wide values the kit reads. The frame provides them; the defaults are what a piece sees
 * before the frame is mounted or when drawn on its own (the gallery, component tests).
 */
import { createContext, useContext, useEffect, useState } from 'react';
import type { Bridge } from '../../../shared/bridge';
import type { LegalPageKey } from './legalPages';
import type { PreviewPlayer } from './previewPlayer';

/** Null means "the page's own `sv`", which `useSv` falls back to. */
export const SvContext = createContext<Bridge | null>(null);

export function useSv(): Bridge {
  const sv = useContext(SvContext) ?? (window as { sv?: Bridge }).sv;
  if (!sv) throw new Error('No bridge: provide SvContext or set window.sv.');
  return sv;
}

/** The service's address without a trailing "/"; empty until the settings are loaded. */
export const ServiceAddressContext = createContext('');

export interface Navigation {
  openUser(name: string): void;
  openCharter(name: string): void;
  openChart(md5: string): void;
  openSetlist(id: number): void;
  openSeries(id: number): void;
  openTournament(id: number): void;
  refreshMe(): void;
}

const nothing = () => {};

export const NavigationContext = createContext<Navigation>({
  openUser: nothing,
  openCharter: nothing,
  openChart: nothing,
  openSetlist: nothing,
  openSeries: nothing,
  openTournament: nothing,
  refreshMe: nothing,
});

/** Shows one legal page as a dialog over the frame. */
export type LegalPageOpener = (key: LegalPageKey) => void;

export const LegalPageOpenerContext = createContext<LegalPageOpener>(nothing);

/** The window's one audio player; null where the platform plays no audio. */
export const PreviewPlayerContext = createContext<PreviewPlayer | null>(null);

/** Whether preview buttons show at all (the `previews` feature); use `PreviewSwitch` to set it. */
export const PreviewSwitchContext = createContext(false);

const windowFragment = () => window.location.hash.replace(/^#/, '');

/** The start route for a reader; `shown` tells that the reader's page went on screen with it. */
export type StartFragments = ((reader: string) => string) & { shown?(reader: string): void };

/** The frame's: each reader gets the fragment of this start until its page is shown, and the empty text after. */
export function startFragmentTaker(fragment: string): StartFragments {
  const shown = new Set<string>();
  return Object.assign((reader: string) => (shown.has(reader) ? '' : fragment), {
    shown: (reader: string) => void shown.add(reader),
  });
}

/** Hands out the window's start route (the address fragment, without "#") for a page's sub-views. */
export const StartFragmentContext = createContext<StartFragments>(windowFragment);

/**
 * The start route for the sub-view of the page `reader`, read when the page is drawn. Only the
 * first showing in a start gets it, so a page shown again keeps what the user chose since.
 */
export function useStartFragment(reader: string): string {
  const fragments = useContext(StartFragmentContext);
  const [fragment] = useState(() => fragments(reader));
  // Used up once the page is on screen, not when drawn: React drops a drawing whose page has a
  // part still loading and draws it again, and that second drawing must get the route too.
  useEffect(() => fragments.shown?.(reader), [fragments, reader]);
  return fragment;
}
