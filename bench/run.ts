// Benchmarks, run with `npm run bench -- NAME` and never part of the tests.
//
// Layout: each benchmark is a folder bench/NAME/ holding main.ts and the helpers it alone uses;
// bench/support/ holds the helpers several share.
// main.ts either does its work when imported or exports `main(args): Promise<void>`, which is
// called with the words after the name (`npm run bench -- library 100000`).
// A benchmark measures the program's figure and a baseline doing comparable plain work in the same
// run, prints each figure with its baseline and their ratio, and ends with one line holding a JSON
// object of every figure, baseline and ratio. It removes whatever it wrote to disk.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const benchFolder = fileURLToPath(new URL('.', import.meta.url));
const names = readdirSync(benchFolder, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(benchFolder, entry.name, 'main.ts')))
  .map((entry) => entry.name);

const name = process.argv[2];
if (name === undefined || !names.includes(name)) {
  console.error(`Usage: npm run bench -- NAME, where NAME is one of: ${names.join(', ')}`);
  process.exit(2);
}
const bench = (await import(pathToFileURL(join(benchFolder, name, 'main.ts')).href)) as {
  main: (args: string[]) => Promise<void>;
};
await bench.main(process.argv.slice(3));
