// The import rules of eslint.config.js keep the features and kinds of src/ apart: each row is an import a file
// makes, and whether the rules refuse it. A change to the rules that lets core reach a feature, a feature reach
// another one's insides, or a store reach a screen fails here.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const repo = join(__dirname, '..');
/**
 * One instance serves every case; its cwd is where the lookup of eslint.config.js starts and the
 * base for the paths in its patterns.
 */
const eslint = new ESLint({ cwd: repo });

const IMPORT_RULES = new Set(['no-restricted-imports', 'features/boundaries']);

// [file, path imported, refused, how it is imported (a static import unless told)]
const cases: [file: string, from: string, refused: boolean, how?: 'export' | 'dynamic'][] = [
  // core/ uses itself only.
  ['src/core/data/probe.ts', '../api/records', false],
  ['src/core/data/probe.ts', '../../buses/favourites', true],
  ['src/core/data/probe.ts', '../../buses', true],
  ['src/core/live/probe.ts', '../../app/app-lifecycle', true],
  ['src/core/testing/probe.ts', '../../buses', false],
  ['src/core/testing/probe.ts', '../../buses/favourites', true],
  // Another feature only through its public entry; never the app.
  ['src/buses/probe.ts', '../notifications/notifications-store', true],
  ['src/buses/probe.ts', '../notifications', false],
  ['src/buses/probe.ts', '../notifications/index', false],
  ['src/buses/my-buses/probe.ts', '../../notifications/shared-header/shared-header', true],
  ['src/buses/probe.ts', '../app/app-lifecycle', true],
  ['src/district/offline/probe.ts', '../../buses/testing/fake-favourites', true],
  ['src/district/offline/probe.spec.ts', '../../buses/testing/fake-favourites', false],
  ['src/app/probe.ts', '../buses/my-buses/my-buses', true],
  ['src/app/probe.ts', '../buses/all-buses/all-buses', true, 'dynamic'],
  ['src/app/probe.ts', '../buses', false],
  ['src/probe.ts', './app/app', false],
  // Within a feature: screens and components use stores and rules, never the other way.
  ['src/buses/probe.ts', './bus-row-rules', false],
  ['src/buses/probe.ts', './bus-row/bus-row', true],
  ['src/buses/probe.ts', './bus-row/bus-row', true, 'export'],
  ['src/buses/index.ts', './bus-row/bus-row', false, 'export'],
  ['src/buses/probe.spec.ts', './my-buses/my-buses', false],
  ['src/buses/bus-list/probe.ts', '../bus-row/bus-row', false],
  ['src/buses/bus-list/probe.ts', '../bus-row-height', false],
  ['src/core/data/probe.ts', '../ui/confirmation-modal/confirmation-modal', true],
  ['src/core/ui/server-html/probe.ts', '../feedback', false],
  ['src/buses/bus-list/probe.ts', '../../core/api/kiravo', true],
  ['src/buses/probe.ts', '../core/data/tolvane', false],
  // Ionic's standalone entry only in the lazy screens (and tests): it would bring every wrapper into the first download.
  ['src/buses/my-buses/probe.ts', '@ionic/angular/standalone', true],
  ['src/core/ui/probe.ts', '@ionic/angular/standalone', true],
  ['src/app/probe.ts', '@ionic/angular/standalone', true],
  ['src/buses/all-buses/probe.ts', '@ionic/angular/standalone', false],
  ['src/buses/my-buses/probe.spec.ts', '@ionic/angular/standalone', false],
  ['src/buses/my-buses/probe.ts', '@ionic/angular/common', false],
  // No devstack code in the app, no app code in the devstack.
  ['src/app/probe.ts', '../../devstack/api', true],
  ['devstack/probe.ts', '../src/core/api/records', true],
];

const source = (from: string, how?: 'export' | 'dynamic') =>
  how === 'export'
    ? `export { probe } from '${from}';\n`
    : how === 'dynamic'
      ? `export const used = () => import('${from}');\n`
      : `import { probe } from '${from}';\nexport const used = probe;\n`;

describe('import rules of src/', () => {
  for (const [file, from, refused, how] of cases) {
    it(`${file} ${how ?? 'importing'} ${from}: ${refused ? 'refused' : 'allowed'}`, async () => {
      const [result] = await eslint.lintText(source(from, how), { filePath: join(repo, file) });
      const restricted = result.messages.filter((message) => IMPORT_RULES.has(message.ruleId ?? ''));
      assert.equal(restricted.length, refused ? 1 : 0, JSON.stringify(result.messages));
    });
  }
});

/** The cycles of value imports among src's files (type-only imports and tests left out), each as a path. */
function importCycles(): string[] {
  const src = join(repo, 'src');
  const files = readdirSync(src, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts') && !file.split('/').includes('testing'))
    .map((file) => join(src, file));
  const imports = new Map<string, string[]>();
  for (const file of files) {
    const named = [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s+(?!type\b)[^'";]*?from\s+'(\.[^']+)'/gm)].map(([, spec]) => resolve(dirname(file), spec));
    imports.set(file, named.map((path) => (existsSync(`${path}.ts`) ? `${path}.ts` : join(path, 'index.ts'))).filter((path) => imports.has(path) || files.includes(path)));
  }
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const cycles: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of imports.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next].map((path) => relative(src, path)).join(' -> '));
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return cycles;
}

describe('imports of src/', () => {
  it('form no cycle, through public entries included', () => {
    assert.deepEqual(importCycles(), []);
  });
});
