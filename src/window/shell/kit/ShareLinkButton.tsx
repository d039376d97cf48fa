/*
 * Copies a full link to the clipboard and shows the outcome in the button itself for a short time.
 * The link is built from the service address in context and the given path. The outcome lives in
 * one state value that picks the icon and the label, and an effect resets it to null after the
 * delay.
 */
import { useContext, useEffect, useState, type CSSProperties } from 'react';
import { ServiceAddressContext, useSv } from './contexts';
import { Icon } from './Icon';
import { shareLink } from './serviceAddress';

const RESULT_MS = 2500;

export interface ShareLinkButtonProps {
  /** The website path to share, e.g. "/chart/{md5}". */
  path: string;
  label?: string;
  style?: CSSProperties;
}

export function ShareLinkButton({ path, label = 'Share', style }: ShareLinkButtonProps) {
  const sv = useSv();
  const address = useContext(ServiceAddressContext);
  const [result, setResult] = useState<'copied' | 'failed' | null>(null);

  useEffect(() => {
    // A changed outcome clears the old timer before a new one starts. If "failed" turns into
    // "copied" after 2000 ms, the new label still gets its full 2500 ms. The cleanup also stops
    // the timer on unmount.
    if (!result) return;
    const timer = setTimeout(() => setResult(null), RESULT_MS);
    return () => clearTimeout(timer);
  }, [result]);

  const share = async () => {
    // A refusal and a rejected promise both end as "failed", so the user gets an answer either
    // way.
    const copied = await sv.copyText(shareLink(address, path)).catch(() => false);
    setResult(copied ? 'copied' : 'failed');
  };

  return (
    <button
      type="button"
      className="btn btn-secondary share-link"
      style={style}
      title="Copy a link to paste in Discord: it shows the art, song and charter, with a button to open it in Songvane"
      onClick={() => void share()}
    >
      <Icon name={result === 'copied' ? 'check' : 'link'} size={16} />
      <span aria-live="polite">
        {result === 'copied' ? 'Link copied' : result === 'failed' ? "Couldn't copy" : label}
      </span>
    </button>
  );
}
