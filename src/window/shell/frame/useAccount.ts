import { useCallback, useEffect, useRef, useState } from 'react';
import type { Bridge } from '../../../shared/bridge';
import type { WindowSettings } from '../../../shared/settings';
import type { AccountInfo, SiteInfo } from './records';

export const ACCOUNT_POLL_MS = 300_000;
export const PRESENCE_PING_MS = 180_000;

export interface AccountState {
  /** Null until the first `getSettings` answer. */
  settings: WindowSettings | null;
  me: AccountInfo | null;
  /** Whether `me` has been answered once: before that, null does not mean signed out. */
  meKnown: boolean;
  siteInfo: SiteInfo | null;
  /** Settings, site information and account, read again. */
  refreshMe(): void;
  reloadSiteInfo(): void;
  /** Keeps a record the host answered after a change. */
  storeSettings(settings: WindowSettings): void;
}

/**
 * The settings, the service's public information and the signed-in account, with the account
 * poll and the presence ping. Answers are applied in the order they arrive.
 */
export function useAccount(sv: Bridge): AccountState {
  const [settings, setSettings] = useState<WindowSettings | null>(null);
  const [me, setMe] = useState<AccountInfo | null>(null);
  const [meKnown, setMeKnown] = useState(false);
  // Counts sign-in changes: an account answer asked for before one would undo it.
  const signIns = useRef(0);
  const [siteInfo, setSiteInfo] = useState<SiteInfo | null>(null);
  // Answers that land after the frame went away are dropped.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const reloadSiteInfo = useCallback(() => {
    sv.request('GET', '/api/info').then(
      (answer) => live.current && setSiteInfo(answer.ok ? (answer.data as SiteInfo) : null),
      () => live.current && setSiteInfo(null),
    );
  }, [sv]);

  const refreshMe = useCallback(() => {
    void (async () => {
      let stored: WindowSettings;
      try {
        stored = await sv.getSettings();
      } catch {
        return;
      }
      if (!live.current) return;
      setSettings(stored);
      reloadSiteInfo();
      if (!stored.token) {
        setMe(null);
        setMeKnown(true);
        return;
      }
      const asked = signIns.current;
      const answer = await sv.request('GET', '/api/me').catch(() => null);
      if (!live.current || asked !== signIns.current) return;
      setMe(answer?.ok ? (answer.data as AccountInfo) : null);
      setMeKnown(true);
    })();
  }, [sv, reloadSiteInfo]);

  useEffect(() => {
    refreshMe();
    // A failed poll keeps the account shown; only `refreshMe` signs the window out.
    const poll = setInterval(() => {
      const asked = signIns.current;
      sv.request('GET', '/api/me').then(
        (answer) => {
          if (live.current && answer.ok && asked === signIns.current) setMe(answer.data as AccountInfo);
        },
        () => {},
      );
    }, ACCOUNT_POLL_MS);
    const stopAuth = sv.onAuthChange(() => {
      signIns.current++;
      refreshMe();
    });
    return () => {
      clearInterval(poll);
      stopAuth();
    };
  }, [sv, refreshMe]);

  const signedIn = me !== null;
  useEffect(() => {
    if (!signedIn) return;
    const ping = setInterval(() => {
      sv.request('POST', '/api/me/ping').catch(() => {});
    }, PRESENCE_PING_MS);
    return () => clearInterval(ping);
  }, [sv, signedIn]);

  return { settings, me, meKnown, siteInfo, refreshMe, reloadSiteInfo, storeSettings: setSettings };
}
