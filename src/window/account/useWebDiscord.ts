import { useEffect, useRef, useState } from 'react';
import type { Bridge } from '../../shared/bridge';
import type { SignInResult } from '../../shared/records/signIn';
import { isWebMode } from '../shell/kit';

/** Offered only by the website's stand-in for the bridge; the desktop bridge has neither. */
interface WebSignIn {
  discordLoginLink?(): Promise<string | null | undefined>;
  resumeLogin?(): Promise<SignInResult | null | undefined>;
}

/** Discord's sign-in links are short-lived, so a fresh one is asked for well before it runs out. */
export const DISCORD_LINK_REFRESH_MS = 8 * 60_000;

/**
 * On the website: a ready-made Discord sign-in address while signed out (or null), and, once, a
 * sign-in that came back through the website, handed to `onResumed`.
 */
export function useWebDiscord(
  sv: Bridge,
  discordOffered: boolean,
  onResumed: (result: SignInResult) => void,
): string | null {
  const web = sv as Bridge & WebSignIn;
  const [link, setLink] = useState<string | null>(null);
  const resumed = useRef(onResumed);
  resumed.current = onResumed;

  const askLink = isWebMode() && discordOffered && typeof web.discordLoginLink === 'function';
  useEffect(() => {
    if (!askLink) return;
    let current = true;
    const ask = () =>
      web.discordLoginLink!().then(
        (address) => current && setLink(typeof address === 'string' && address !== '' ? address : null),
        () => {},
      );
    void ask();
    const timer = setInterval(() => void ask(), DISCORD_LINK_REFRESH_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [askLink, web]);

  useEffect(() => {
    if (!isWebMode() || typeof web.resumeLogin !== 'function') return;
    let current = true;
    web.resumeLogin().then(
      (result) => {
        if (current && result) resumed.current(result);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [web]);

  return askLink ? link : null;
}
