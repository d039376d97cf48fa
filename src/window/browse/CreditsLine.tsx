/*
 * Writes a chart's credits as one inline run of names, with separators between them and a badge
 * after verified ones. Names are plain text unless a handler is given, which turns each into a
 * link.
 */
import { Fragment } from 'react';
import { Icon } from '../shell/kit';
import { stopActivationKeys } from '../shell/kit/stopActivation';
import { creditsOf, joinSeparator } from './credits';
import type { BrowseChart } from './types';

export interface CreditsLineProps {
  chart: BrowseChart;
  /** Given, each name is a link that opens that charter (the drawer). */
  onOpenCharter?(name: string): void;
}

export function CreditsLine({ chart, onOpenCharter }: CreditsLineProps) {
  const credits = creditsOf(chart);
  // An empty credit list still draws text, so the line is never blank.
  if (credits.length === 0) return <span className="credits">Unknown charter</span>;
  return (
    <span className="credits">
      {credits.map((credit, index) => (
        <Fragment key={`${credit.name}-${index}`}>
          {joinSeparator(index, credits.length)}
          {onOpenCharter ? (
            <a
              className="credit-link"
              href={`#charter=${encodeURIComponent(credit.name)}`}
              title={`View ${credit.name}`}
              onKeyDown={stopActivationKeys}
              onClick={(event) => {
                // The `href` makes the name a real link, but following it would change the address
                // fragment; the handler navigates instead.
                event.preventDefault();
                // Keeps the click from also triggering a clickable parent.
                event.stopPropagation();
                onOpenCharter(credit.name);
              }}
            >
              {credit.name}
            </a>
          ) : (
            credit.name
          )}
          {credit.verified && (
            <span className="verified" title="Verified charter" role="img" aria-label="Verified charter">
              <Icon name="badge" size={14} />
            </span>
          )}
        </Fragment>
      ))}
    </span>
  );
}
