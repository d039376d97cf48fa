/*
 * Listens on the whole window for dragged files and on the request channel for the library's
 * button, and shows the pack dialog for either. Both routes set the same open value, whose turn
 * number is the dialog's key. While files hover, a cover tells the user to drop them.
 */
import { useEffect, useState } from 'react';
import type { WindowSettings } from '../../../shared/settings';
import { Icon } from '../../shell/kit';
import { PackDialog } from './PackDialog';
import { onPackRequest } from './packRequests';
import './packs.css';

/**
 * Lets drags of text or links through untouched.
 */
const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') ?? false;

/** The pack dialog, opened by the library's button or by a file dropped anywhere on the window. */
export function PackDialogHost({ settings }: { settings: WindowSettings }) {
  // A request while a dialog is open raises turn, say from 1 to 2, so React unmounts the old
  // dialog, whose cleanup closes its pack, and mounts a fresh one.
  const [open, setOpen] = useState<{ file: File | null; turn: number } | null>(null);
  const [dragging, setDragging] = useState(false);

  useEffect(() => onPackRequest((file) => setOpen((now) => ({ file, turn: (now?.turn ?? 0) + 1 }))), []);

  useEffect(() => {
    // Enter and leave fire for every element crossed, the new one's enter before the old one's
    // leave. Moving from the page onto a button goes 1, 2, 1, so the cover stays until the count
    // is 0.
    let depth = 0;
    const enter = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      depth += 1;
      setDragging(true);
    };
    const leave = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      depth = Math.max(0, depth - 1);
      if (depth === 0) setDragging(false);
    };
    const over = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      // Without this the browser would open the file in place of the window.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const drop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      // A drop fires no dragleave, so the count must be reset here.
      depth = 0;
      setDragging(false);
      const file = event.dataTransfer?.files[0];
      if (file) setOpen((now) => ({ file, turn: (now?.turn ?? 0) + 1 }));
    };
    window.addEventListener('dragenter', enter);
    window.addEventListener('dragleave', leave);
    window.addEventListener('dragover', over);
    window.addEventListener('drop', drop);
    return () => {
      window.removeEventListener('dragenter', enter);
      window.removeEventListener('dragleave', leave);
      window.removeEventListener('dragover', over);
      window.removeEventListener('drop', drop);
    };
  }, []);

  return (
    <>
      {dragging && (
        <div className="pack-drag-cover" aria-hidden="true">
          <div className="pack-drag-card">
            <Icon name="download" size={32} />
            <strong>Drop to install this chart pack</strong>
            <span className="muted">.zip, .rar or .7z</span>
          </div>
        </div>
      )}
      {open && (
        <PackDialog key={open.turn} file={open.file} settings={settings} onClose={() => setOpen(null)} />
      )}
    </>
  );
}
