// What the window must fetch before its first paint: the scripts and styles that index.html loads,
// and every chunk those scripts import statically. Page chunks loaded with import() come later.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
}

export interface FirstPaintSize {
  scripts: FileSize[];
  styles: FileSize[];
  /** Chunks the window loads only when a page is first shown. */
  later: FileSize[];
}

const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

function sizeOf(folder: string, file: string): FileSize {
  const bytes = readFileSync(join(folder, file));
  return { file, bytes: bytes.length, gzip: gzipSize(bytes) };
}

/** Addresses in the built page are relative ("./assets/x.js"); this keeps them relative to the root. */
const fromPage = (address: string) => posix.normalize(address.replace(/^\.\//, ''));

// `import{a as b}from"./x.js"` and `import"./x.js"`, never `import("./x.js")`.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?(["'])(\.{1,2}\/[^"']+)\1/g;

export function measureFirstPaint(folder: string): FirstPaintSize {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((match) => match[0]);
  const attribute = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const tag of tags) {
    const rel = attribute(tag, 'rel');
    const src = tag.startsWith('<script') ? attribute(tag, 'src') : undefined;
    const href = attribute(tag, 'href');
    if (src) scripts.add(fromPage(src));
    else if (href && rel === 'stylesheet') styles.add(fromPage(href));
    else if (href && rel === 'modulepreload') scripts.add(fromPage(href));
  }

  const queue = [...scripts];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const code = readFileSync(join(folder, file), 'utf8');
    const here = posix.dirname(file);
    for (const [, , address] of code.matchAll(STATIC_IMPORT)) {
      const imported = posix.normalize(posix.join(here, address));
      if (!scripts.has(imported)) {
        scripts.add(imported);
        queue.push(imported);
      }
    }
  }
  const later = readdirSync(join(folder, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => /\.(js|css)$/.test(file) && !scripts.has(file) && !styles.has(file));

  return {
    scripts: [...scripts].map((file) => sizeOf(folder, file)),
    styles: [...styles].map((file) => sizeOf(folder, file)),
    later: later.sort().map((file) => sizeOf(folder, file)),
  };
}
