const SIGNED_DIGITS = /^([+-]?)(\d+)$/;
const DECIMAL = /^([+-]?)(\d*)\.(\d+)$/;

/** Writes a digit string as plain decimal; BigInt keeps long values exact where a float would not. */
function plain(negative: boolean, magnitude: bigint): string {
  return negative && magnitude !== 0n ? `-${magnitude}` : `${magnitude}`;
}

/**
 * Reads a whole number the way the game accepts it, rounding a decimal to the nearest whole
 * number with halves going up (toward positive infinity). Gives null for anything else.
 */
export function toWholeNumberText(text: string): string | null {
  const whole = SIGNED_DIGITS.exec(text);
  if (whole) return plain(whole[1] === '-', BigInt(whole[2]));
  const decimal = DECIMAL.exec(text);
  if (!decimal) return null;
  const [, sign, integer, fraction] = decimal;
  const magnitude = BigInt(integer || '0');
  if (sign !== '-') return plain(false, fraction[0] >= '5' ? magnitude + 1n : magnitude);
  // For a negative value an exact half goes toward zero, so only more than a half rounds away.
  const moreThanHalf = fraction[0] > '5' || (fraction[0] === '5' && /[1-9]/.test(fraction.slice(1)));
  return plain(true, moreThanHalf ? magnitude + 1n : magnitude);
}
