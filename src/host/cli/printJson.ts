/**
 * Writes a value to standard output as indented JSON, newline-ended.
 */
export function printJson(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value, null, 2)}\n`);
}
