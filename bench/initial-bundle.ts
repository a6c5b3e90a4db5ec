// The initial bundle of a built app: what index.html loads before any lazy route, with the static imports
// of those scripts followed. Sizes raw, as gzip and as brotli (the estimate the Angular CLI prints).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export interface BundleSize {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

const HTML_REFERENCES = /<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g;
// esbuild writes static imports as `import{a as b}from"./chunk-X.js"` or `import"./chunk-X.js"`.
const STATIC_IMPORTS = /\bimport\s*(?:[\w${},\s*]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

export function initialBundle(folder: string): BundleSize {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const pending = [...html.matchAll(HTML_REFERENCES)].map((match) => match[1].replace(/^\.?\//, ''));
  const files = new Set<string>();
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  while (pending.length > 0) {
    const file = pending.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    const bytes = readFileSync(join(folder, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
    if (file.endsWith('.js')) {
      for (const match of bytes.toString('utf8').matchAll(STATIC_IMPORTS)) pending.push(match[1]);
    }
  }
  return { files: [...files], raw, gzip, brotli };
}
