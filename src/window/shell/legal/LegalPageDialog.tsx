/*
 * Shows one legal page in a dialog. The title comes from the local list of pages, while the text
 * is requested from the service whenever the page key changes, and the dialog moves from a loading
 * line to either the text or a failure message.
 */
import { useEffect, useState } from 'react';
import { FormError, LEGAL_PAGES, MarkdownText, Modal, useSv, type LegalPageKey } from '../kit';

/**
 * Told apart by the presence of `text`, not its value, so an empty page still counts as loaded.
 */
type Loaded = { text: string } | { failure: string };

export interface LegalPageDialogProps {
  page: LegalPageKey;
  onClose(): void;
}

/** One of the legal pages the service keeps, read fresh each time it is opened. */
export function LegalPageDialog({ page, onClose }: LegalPageDialogProps) {
  const sv = useSv();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const title = LEGAL_PAGES.find((legal) => legal.key === page)?.title ?? '';

  useEffect(() => {
    // The cleanup clears this flag, so a slow answer for an earlier page, or one landing after
    // closing, is dropped.
    let current = true;
    setLoaded(null);
    sv.request('GET', `/api/legal/${page}`).then(
      ({ ok, status, data }) => {
        if (!current) return;
        // A missing body becomes an empty object; a failure without a usable message then shows
        // its status, such as "404".
        const { text, error } = (data ?? {}) as { text?: unknown; error?: unknown };
        if (ok) setLoaded({ text: typeof text === 'string' ? text : '' });
        else setLoaded({ failure: typeof error === 'string' && error !== '' ? error : String(status) });
      },
      (error: unknown) =>
        current && setLoaded({ failure: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      current = false;
    };
  }, [sv, page]);

  return (
    <Modal title={title} wide onClose={onClose}>
      {loaded === null ? (
        <p className="muted">Loading...</p>
      ) : 'text' in loaded ? (
        // Focusable, so the keyboard can scroll a long page that has no link in it.
        <div className="legal-page" tabIndex={0}>
          <MarkdownText text={loaded.text} />
        </div>
      ) : (
        <FormError>Couldn&apos;t load this page: {loaded.failure}</FormError>
      )}
    </Modal>
  );
}
