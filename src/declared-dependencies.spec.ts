/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Package name of a bare import: "@scope/name" or "name". */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry): string[] => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

describe('package.json', () => {
  it('declares every package the app imports, and the app uses every package it declares', () => {
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
    const imported = new Set<string>();
    for (const file of sourceFiles('src')) {
      // Static imports, side-effect imports and dynamic imports (code loaded after start).
      for (const match of readFileSync(file, 'utf8').matchAll(/\bfrom\s+'([^'.][^']*)'|\bimport\s+'([^'.][^']*)'|\bimport\('([^'.][^']*)'\)/g)) {
        const specifier = match.slice(1).find(Boolean);
        if (specifier && !specifier.startsWith('node:')) imported.add(packageOf(specifier));
      }
    }
    const declared = Object.keys(manifest.dependencies);
    expect([...imported].filter((name) => !declared.includes(name)).sort()).toEqual([]);
    // A package nothing imports by name is still needed as a peer of one that is; tslib serves the compiled code,
    // and the native shells are built on the two platform packages.
    const peers = new Set(declared.flatMap((name) => Object.keys(JSON.parse(readFileSync(join('node_modules', name, 'package.json'), 'utf8')).peerDependencies ?? {})));
    const loadedOutsideSrc = ['tslib', '@capacitor/android', '@capacitor/ios'];
    const needed = (name: string) => imported.has(name) || peers.has(name) || loadedOutsideSrc.includes(name);
    expect(declared.filter((name) => !needed(name)).sort()).toEqual([]);
  });
});
