import { useEffect, useRef, useState } from 'react';
import { useSv } from '../kit';
import { Backdrop } from '../kit/Backdrop';

/**
 * The host's folder picker drawn inside the page, for a run whose windows nobody sees: the page
 * was opened in a browser of the user's own. The picker's own buttons answer it.
 */
export function PickerOverlay() {
  const sv = useSv();
  const [address, setAddress] = useState<string | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => sv.onPickerPage((page) => setAddress(page?.address ?? null)), [sv]);
  useEffect(() => {
    if (address) frame.current?.focus();
  }, [address]);
  if (!address) return null;
  return (
    // Only the picker's Cancel ends it, so a stray press beside it loses nothing.
    <Backdrop onDismiss={() => {}}>
      <iframe ref={frame} className="picker-frame" src={address} title="Choose a folder" />
    </Backdrop>
  );
}
