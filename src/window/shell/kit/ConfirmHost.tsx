/*
 * Draws the questions waiting in confirmQueue as modal alert dialogs, one at a time. A host
 * registers itself when it mounts and then follows two values of the queue: which host is active
 * and which question is the oldest. The dialog splits the text into head and body, picks its look
 * and first focus by danger, and reports back through request.answer, with true from the confirm
 * button and false from the other ways out.
 */
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { confirmQueue, type ConfirmRequest } from './askConfirm';
import { Backdrop } from './Backdrop';
import { soundsDangerous, splitQuestion } from './question';
import { useDialogFocus } from './useDialogFocus';

/** Mounted once beside the frame: draws the oldest waiting question. */
export function ConfirmHost() {
  // An empty object serves as this host's identity. It is compared by reference, so it must stay
  // the same across renders.
  const [host] = useState(() => ({}));
  // What mountHost returns becomes the effect's cleanup and runs when the host unmounts.
  useEffect(() => confirmQueue.mountHost(host), [host]);
  const active = useSyncExternalStore(confirmQueue.subscribe, confirmQueue.activeHost);
  const request = useSyncExternalStore(confirmQueue.subscribe, confirmQueue.oldest);
  if (active !== host || !request) return null;
  // The key gives each question a new dialog, so focus handling starts over instead of carrying on
  // from the question before.
  return <ConfirmDialog key={request.id} request={request} />;
}

function ConfirmDialog({ request }: { request: ConfirmRequest }) {
  const dialog = useRef<HTMLDivElement>(null);
  const headId = useId();
  const bodyId = useId();
  const { head, body } = splitQuestion(request.text);
  // An explicit false counts too; the wording decides just when the option is left out.
  const danger = request.options.danger ?? soundsDangerous(head);
  const no = () => request.answer(false);
  useDialogFocus(dialog, no);

  return (
    <Backdrop onDismiss={no}>
      <div
        ref={dialog}
        className="modal confirm-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={headId}
        aria-describedby={body.length > 0 ? bodyId : undefined}
        tabIndex={-1}
      >
        <h2 id={headId} className="confirm-head">
          <Lines text={head} />
        </h2>
        {body.length > 0 && (
          <div id={bodyId} className="confirm-body">
            {body.map((paragraph, index) => (
              <p key={index}>
                <Lines text={paragraph} />
              </p>
            ))}
          </div>
        )}
        <div className="modal-actions">
          <button
            type="button"
            className="btn btn-secondary"
            onClick={no}
            data-autofocus={danger || undefined}
          >
            {request.options.cancel ?? 'Cancel'}
          </button>
          <button
            type="button"
            className={danger ? 'btn btn-danger' : 'btn btn-primary'}
            onClick={() => request.answer(true)}
            data-autofocus={!danger || undefined}
          >
            {request.options.ok ?? (danger ? 'Yes, do it' : 'OK')}
          </button>
        </div>
      </div>
    </Backdrop>
  );
}

/**
 * Puts a break before each line but the first: "a\nb" becomes a, break, b.
 */
function Lines({ text }: { text: string }) {
  return text.split('\n').map((line, index) => (
    <span key={index}>
      {index > 0 && <br />}
      {line}
    </span>
  ));
}
