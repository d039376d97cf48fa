/*
 * Draws the browse page's title and, when site counts are given, a line with the chart and charter
 * totals and a button that opens the safety page through the opener from context.
 */
import { useContext } from 'react';
import { countNoun, LegalPageOpenerContext } from '../shell/kit';
import type { BrowseSiteInfo } from './types';

export function BrowseHeading({ siteInfo }: { siteInfo?: BrowseSiteInfo | null }) {
  // Taken from context, so this heading needs no callback prop for it.
  const openLegalPage = useContext(LegalPageOpenerContext);
  return (
    <div className="browse-heading">
      <h1>Find your next chart</h1>
      {siteInfo && (
        <p className="muted">
          {countNoun(siteInfo.charts ?? 0, 'chart')} from {countNoun(siteInfo.charters ?? 0, 'charter')}.
          Free, scanned, and one click into Clone Hero.{' '}
          <button type="button" className="link-button" onClick={() => openLegalPage('safety')}>
            How we keep you safe
          </button>
        </p>
      )}
    </div>
  );
}
