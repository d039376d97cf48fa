/** The `songvane` command: the Node.js that installed the program running its launcher. */
export function commandScript(platform: NodeJS.Platform, node: string, launcher: string): string {
  if (platform === 'win32') {
    if (/["%\r\n]/.test(node + launcher))
      throw new Error('The program path holds a character a command file cannot.');
    return `@echo off\r\n"${node}" "${launcher}" %*\r\n`;
  }
  const quote = (text: string) => {
    if (/[\r\n]/.test(text)) throw new Error('A program path cannot hold a line break.');
    return `'${text.replace(/'/g, `'\\''`)}'`;
  };
  return `#!/bin/sh\nexec ${quote(node)} ${quote(launcher)} "$@"\n`;
}
