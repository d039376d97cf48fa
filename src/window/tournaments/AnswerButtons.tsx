/** The two answers to a request or an invitation: `yes` (such as "Accept") and Decline. */
export function AnswerButtons({ yes, onYes, onDecline }: { yes: string; onYes(): void; onDecline(): void }) {
  return (
    <span className="join-actions">
      <button type="button" className="btn btn-primary btn-sm" onClick={onYes}>
        {yes}
      </button>
      <button type="button" className="btn btn-secondary btn-sm" onClick={onDecline}>
        Decline
      </button>
    </span>
  );
}
