/**
 * Focus for a field that should have it when it appears: `autoFocus` for a field drawn into an
 * open page or dialog, and the kit's dialog marker for one drawn with its dialog, whose own focus
 * handling runs after the field's and would otherwise take it back.
 */
export function focusFirst(on = true): { autoFocus?: boolean; 'data-autofocus'?: true } {
  return on ? { autoFocus: true, 'data-autofocus': true } : {};
}
