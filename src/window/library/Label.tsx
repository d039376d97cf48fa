/** A control's words: hidden in the compact (icon only) form, where they still name the control. */
export function Label({ text, compact }: { text: string; compact: boolean }) {
  return <span className={compact ? 'visually-hidden' : undefined}>{text}</span>;
}
