/** How a confirmation text is read: its head, its body, and whether it sounds dangerous. */

const DANGER_WORDS = [
  'delete',
  'remove',
  'ban',
  'deny',
  'withdraw',
  'unlink',
  'reset',
  'cancel this',
  'take down',
  'leave',
  'clear',
  'turn off',
  'permanently',
  'reopen',
  'remake',
  'walkover',
  'go back to',
];

// Whole words only: "Leaves" or "cleared" is no warning sign.
const DANGER = new RegExp(
  `\\b(?:${DANGER_WORDS.map((word) => word.replace(/ /g, '\\s+')).join('|')})\\b`,
  'i',
);

export interface Question {
  head: string;
  body: string[];
}

export function splitQuestion(text: string): Question {
  const [head = '', ...body] = text.split(/\n\s*\n/).map((piece) => piece.trim());
  return { head, body: body.filter((piece) => piece !== '') };
}

export function soundsDangerous(head: string): boolean {
  return DANGER.test(head);
}
