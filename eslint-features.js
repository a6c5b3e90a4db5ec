// @ts-check
// The import rules of src/, by feature and by kind (see docs/architecture.md):
// - core/ is what every feature uses; it imports no feature and not the app.
// - A feature (a folder of src/ other than core, app and locale) uses core/, its own files and another feature
//   only through that feature's public entry, its index.ts. So does the app, which composes the features.
// - Within core/ and a feature, a screen or component has a folder named after it (`bus-row/bus-row.ts`); the
//   files outside those folders are stores and rules, and they never import a screen or component. The public
//   entry and the tests (`*.spec.ts`, `testing/`) are kinds of their own: the entry names screens for the routes,
//   a test may reach any feature's entry and test helpers.
// - Screens and components ask the data layer for data; they never call the API client.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const SRC = path.join(__dirname, 'src');
const BASE = new Set(['core', 'locale', 'assets']);
const ROOTS = new Set(['app', '']);
const API_CLIENT = 'core/api/kiravo.ts';

/** The folder of src a path (relative to src) belongs to: '' for src's own files. */
const areaOf = (rel) => (rel.includes('/') ? rel.split('/')[0] : '');

const viewCache = new Map();
/** Whether a folder holds a screen or component named after it. */
function isViewFolder(dir) {
  if (!viewCache.has(dir)) {
    const main = path.join(dir, `${path.basename(dir)}.ts`);
    viewCache.set(dir, existsSync(path.join(dir, `${path.basename(dir)}.html`)) || (existsSync(main) && readFileSync(main, 'utf8').includes('@Component(')));
  }
  return viewCache.get(dir);
}

/** The screen or component folder a file (relative to src) lies in, if any. */
function viewOf(rel) {
  const parts = rel.split('/').slice(0, -1);
  for (let depth = parts.length; depth > 1; depth--) {
    const dir = parts.slice(0, depth).join('/');
    if (isViewFolder(path.join(SRC, dir))) return dir;
  }
  return null;
}

const isTest = (rel) => /\.spec\.ts$/.test(rel) || rel.split('/').includes('testing');
const isEntry = (rel) => /^[^/]+\/index\.ts$/.test(rel);

/** The file (relative to src) a relative import names, with '.ts' or '/index.ts' filled in. */
function targetOf(fromAbs, spec) {
  const abs = path.resolve(path.dirname(fromAbs), spec);
  const rel = path.relative(SRC, abs).split(path.sep).join('/');
  if (rel.startsWith('..')) return null;
  if (existsSync(path.join(abs, 'index.ts'))) return `${rel}/index.ts`;
  return existsSync(abs) && !existsSync(abs + '.ts') ? rel : `${rel}.ts`;
}

/** Why an import from `from` to `to` (both relative to src) is refused, or null. */
function refusal(from, to) {
  const [fa, ta] = [areaOf(from), areaOf(to)];
  // A test may use another feature through its entry or its test helpers, from anywhere.
  const testReach = isTest(from) && (isEntry(to) || isTest(to));
  if (ROOTS.has(ta) && !ROOTS.has(fa)) return `Only the app's root imports src/${to}: a feature never reaches the app.`;
  if (fa === 'core' && !BASE.has(ta) && !testReach) return `core/ imports no feature (src/${to}).`;
  if (fa !== ta && !BASE.has(ta) && !ROOTS.has(ta) && !isEntry(to) && !testReach) {
    return `Another feature is reached through its public entry: import '${ta}/index', not src/${to}.`;
  }
  if (fa === ta && !ROOTS.has(fa) && !isTest(from) && !isEntry(from)) {
    const view = viewOf(to);
    if (view && !viewOf(from)) return `Stores and rules never import a screen or component (src/${view}/).`;
  }
  if (to === API_CLIENT && viewOf(from)) return 'Screens and components ask the data layer for data; they never call the API client.';
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const boundaries = {
  meta: { type: 'problem', schema: [], docs: { description: 'Imports between the features and kinds of src/' } },
  create(context) {
    const file = context.filename;
    const from = path.relative(SRC, file).split(path.sep).join('/');
    if (from.startsWith('..')) return {};
    const check = (node) => {
      const spec = node && node.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
      if (!spec || !spec.startsWith('.')) return;
      const to = targetOf(file, spec);
      const message = to ? refusal(from, to) : null;
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

module.exports = { plugin: { rules: { boundaries } }, refusal };
