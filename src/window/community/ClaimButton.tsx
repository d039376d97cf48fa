/*
 * Offers a claim on a charter name, or a dispute when it is already verified, through one button
 * that opens ClaimDialog. The dialog does the sending and reports through onResult. The sentence
 * it hands over is kept here, so it stays beside the button after the dialog has closed.
 */
import { useState } from 'react';
import { Icon } from '../shell/kit';
import { ClaimDialog } from './ClaimDialog';
import { useSiteInfo } from './siteInfo';
import type { CommunityAccount } from './types';

/** "This is me" for a name nobody holds; a dispute link for a verified one. */
export function ClaimButton({
  name,
  verified,
  me,
}: {
  name: string;
  verified: boolean;
  me: CommunityAccount;
}) {
  const siteInfo = useSiteInfo();
  const [open, setOpen] = useState(false);
  const [result, setResult] = useState('');
  const openDialog = () => {
    // Drops the sentence of an earlier attempt, so a reopened dialog doesn't sit beside an
    // outdated outcome.
    setResult('');
    setOpen(true);
  };
  return (
    <span className="claim-button">
      {verified ? (
        <button type="button" className="link-button" onClick={openDialog}>
          Is this you? Dispute this name
        </button>
      ) : (
        <button type="button" className="btn btn-secondary" onClick={openDialog}>
          <Icon name="badge" size={16} />
          This is me
        </button>
      )}
      {result && (
        <span className="muted" role="status">
          {result}
        </span>
      )}
      {open && (
        <ClaimDialog
          name={name}
          dispute={verified}
          needsDiscord={Boolean(siteInfo?.uploadNeedsDiscord) && !me.discord}
          onClose={() => setOpen(false)}
          onResult={(text, sent) => {
            setResult(text);
            // A refused claim keeps the dialog mounted with the evidence already typed, since
            // unmounting it would lose its state.
            if (sent) setOpen(false);
          }}
        />
      )}
    </span>
  );
}
