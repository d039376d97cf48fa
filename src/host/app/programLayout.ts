import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const programFile = fileURLToPath(import.meta.url);
// A source checkout runs the TypeScript itself (src/host/app/); a release runs the bundle
// {version folder}/app/main.js.
const bundled = !programFile.endsWith('.ts');
/** The folder of the host side's program files. */
export const hostFolder = dirname(dirname(programFile));
/** Where package.json and the window's files are. */
export const programFolder = bundled ? hostFolder : join(hostFolder, '..', '..');
export const windowFolder = bundled ? join(programFolder, 'window') : join(programFolder, 'dist', 'window');
/** Whether this runs from an installed copy: a version folder in the program folder's `versions/`. */
export const runsInstalled = bundled && basename(dirname(programFolder)) === 'versions';
