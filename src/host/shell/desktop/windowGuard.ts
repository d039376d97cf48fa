/** Whether a page may go to `url`: only the loopback server's own pages stay in the window. */
export function staysInWindow(url: string, ownOrigin: string): boolean {
  try {
    return new URL(url).origin === ownOrigin;
  } catch {
    return false;
  }
}

/** Text of a console message's arguments, as the DevTools console would print them. */
export function consoleText(
  args: { value?: unknown; description?: string; unserializableValue?: string }[],
): string {
  return args
    .map((arg) => {
      if (typeof arg.value === 'string') return arg.value;
      if (arg.value !== undefined) return JSON.stringify(arg.value);
      return arg.description ?? arg.unserializableValue ?? '';
    })
    .join(' ');
}
