// The window's first load of a large library: the `library` operation answered as the host's
// bridge answers the main window, the state following as `onLibrary` pieces, against the whole
// state made into one bridge reply in a single step, as a window would otherwise be answered.
import type { LibraryChange } from '../../src/shared/records/library';
import type { CallContext } from '../../src/host/app/bridge';
import { libraryHandlers } from '../../src/host/library/scan/libraryHandlers';
import { LibraryStateStore } from '../../src/host/library/scan/libraryStateStore';
import type { LibraryScanner } from '../../src/host/library/scan/scanLibrary';
import type { ServiceRequest } from '../../src/host/library/scan/matchLibrary';
import { BridgeSink } from './updateAll';

const MAIN: CallContext = { windowId: 'main', isMainWindow: true };

export interface WholeStateFigures {
  /** The longest the event loop was held at a time while the pieces went out. */
  longestStepMs: number;
  /** From the call to the last piece. */
  ms: number;
  pieces: number;
  largestPieceBytes: number;
  /** The whole state and its one reply text, made at once. */
  oneReplyMs: number;
}

/** The longest stretch between two turns of the loop while `work` runs. */
async function longestStep(work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let on = true;
  const turn = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) setImmediate(turn);
  };
  setImmediate(turn);
  await work();
  on = false;
  return longest;
}

export async function measureWholeState(
  from: LibraryStateStore,
  scanner: LibraryScanner,
  request: ServiceRequest,
): Promise<WholeStateFigures> {
  const sink = new BridgeSink();
  let ended = () => {};
  const store = new LibraryStateStore((event, change: LibraryChange) => {
    sink.send(event, change);
    if (!change.more) ended();
  });
  store.settleScan({
    ...from.summary(),
    owned: new Map(from.ownedPaths()),
    updates: [...from.updates()],
  });
  const handlers = libraryHandlers({ scanner, store, songsFolder: () => '', request });

  const oneReplyStart = performance.now();
  JSON.stringify({ t: 'reply', id: 1, ok: true, result: store.state() });
  const oneReplyMs = performance.now() - oneReplyStart;

  const start = performance.now();
  let ms = 0;
  const longestStepMs = await longestStep(async () => {
    const sent = new Promise<void>((resolve) => (ended = resolve));
    JSON.stringify({ t: 'reply', id: 2, ok: true, result: handlers.library(MAIN) });
    await sent;
    ms = performance.now() - start;
  });
  return {
    longestStepMs,
    ms,
    pieces: sink.events.onLibrary,
    largestPieceBytes: sink.largestEventBytes,
    oneReplyMs,
  };
}
