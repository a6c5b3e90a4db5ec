// The import rules of eslint.config.js keep the layers of src/ apart: each row is an import a file makes, and
// whether the rules refuse it. A change to the rules that lets a lower layer reach a higher one fails here.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const repo = join(__dirname, '..');
/**
 * One instance serves every case; its cwd is where the lookup of eslint.config.js starts and the
 * base for the paths in its patterns.
 */
const eslint = new ESLint({ cwd: repo });

/**
 * The probe files need not exist, as only their paths matter. Each import is relative to its
 * probe's folder: '../../screens/...' from src/shared/shared-header leads to src/screens. Rows
 * that share a probe show where a line runs inside one folder: src/shared may import
 * app/bus-freshness but not app/live-updates.
 */
const cases: [file: string, from: string, refused: boolean][] = [
  ['src/shared/probe.ts', '../screens/notifications/notifications/notifications', true],
  ['src/shared/shared-header/probe.ts', '../../screens/buses/bus-row/bus-row', true],
  ['src/shared/probe.ts', '../services/tolvane', false],
  ['src/shared/probe.ts', '../app/bus-freshness', false],
  ['src/shared/probe.ts', '../app/live-updates', true],
  ['src/shared/probe.ts', '../app/app-lifecycle', true],
  ['src/services/probe.ts', '../shared/shared-header/shared-header', true],
  ['src/services/probe.ts', '../shared/feedback', false],
  ['src/services/testing/probe.ts', '../../screens/buses/my-buses/my-buses', true],
  ['src/services/probe.ts', '../app/live-updates', true],
  ['src/platform/probe.ts', '../shared/feedback', false],
  ['src/platform/probe.ts', '../screens/buses/bus-row/bus-row', true],
  ['src/settings/probe.ts', '../services/records', true],
  ['src/screens/buses/probe.ts', '../../services/kiravo', true],
  ['src/screens/buses/probe.ts', '../../services/tolvane', false],
  ['src/screens/buses/probe.ts', '../../app/live-updates', true],
  ['src/app/probe.ts', '../screens/buses/my-buses/my-buses', false],
  ['src/app/probe.ts', '../../devstack/api', true],
  ['devstack/probe.ts', '../src/services/records', true],
];

describe('layer rules', () => {
  for (const [file, from, refused] of cases) {
    it(`${file} importing ${from}: ${refused ? 'refused' : 'allowed'}`, async () => {
      // Lints the text in memory, with filePath choosing which config blocks apply. The second
      // line uses the import, so the probe is a complete module.
      const [result] = await eslint.lintText(`import { probe } from '${from}';\nexport const used = probe;\n`, { filePath: join(repo, file) });
      const restricted = result.messages.filter((message) => message.ruleId === 'no-restricted-imports');
      // Exactly one report is expected, so two overlapping patterns that both refuse an import
      // would fail the row as well.
      assert.equal(restricted.length, refused ? 1 : 0, JSON.stringify(result.messages));
    });
  }
});
