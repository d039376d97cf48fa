/*
 * Draws one link-styled button per entry of LEGAL_PAGES; a click only passes the page's key to the
 * opener taken from context.
 */
import { useContext } from 'react';
import { LegalPageOpenerContext } from './contexts';
import { LEGAL_PAGES } from './legalPages';

export function LegalLinks() {
  const openLegalPage = useContext(LegalPageOpenerContext);
  return (
    <div className="legal-links">
      {LEGAL_PAGES.map((page) => (
        <button key={page.key} type="button" className="link-button" onClick={() => openLegalPage(page.key)}>
          {page.title}
        </button>
      ))}
    </div>
  );
}
