// The translation files against the app: src/locale/en.json must be what `ng extract-i18n` finds in the source
// now, and each language must hold exactly its messages with their placeholders.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { LOCALE_DIR, type Messages, SOURCE_FILE, compareMessages, readMessages, translationFiles } from './locale-messages';

/**
 * The samples cover plain text, a single placeholder, two placeholders and a plural. The
 * {INTERPOLATION} inside the plural has no dollar sign, so it is not compared as a placeholder:
 * "count" is held only to its head, "VAR_PLURAL, plural".
 */
const source: Messages = {
  title: 'My Buses',
  star: 'Star bus {$busNumber}',
  refreshed: 'Last refreshed {$day} at {$time}',
  count: '{VAR_PLURAL, plural, =1 {one new} other {{INTERPOLATION} new}}',
};

describe('compareMessages', () => {
  // Each row gives the test's name, a translation and the exact problem lines expected, in order.
  // The row that turns the plural into plain text expects one line, not two, because the check for
  // an "other" case runs only when the heads agree.
  const cases: [string, Messages, string[]][] = [
    ['a full translation', { ...source, star: 'Marcar el autobús {$busNumber}' }, []],
    ['placeholders in another order', { ...source, refreshed: 'Actualizado a las {$time}, {$day}' }, []],
    [
      'six plural forms where English has two',
      { ...source, count: '{VAR_PLURAL, plural, zero {z} one {o} two {t} few {f} many {m} other {x}}' },
      [],
    ],
    ['a message left out', { title: 'Mis autobuses', star: 'x {$busNumber}', refreshed: '{$day} {$time}' }, ['missing "count"']],
    ['a message the app no longer uses', { ...source, old: 'Viejo' }, ['unused "old"']],
    ['an empty text', { ...source, title: ' ' }, ['empty "title"']],
    ['a placeholder dropped', { ...source, star: 'Marcar el autobús' }, ['placeholders of "star": none instead of busNumber']],
    [
      'a placeholder renamed',
      { ...source, star: 'Marcar el autobús {$numero}' },
      ['placeholders of "star": numero instead of busNumber'],
    ],
    [
      'a plural turned into plain text',
      { ...source, count: '{INTERPOLATION} nuevas' },
      ['plural or select of "count": none instead of VAR_PLURAL, plural'],
    ],
    ['a plural without its "other" case', { ...source, count: '{VAR_PLURAL, plural, one {una nueva}}' }, ['plural or select of "count" has no "other" case']],
  ];
  for (const [why, translation, problems] of cases) {
    it(why, () => assert.deepEqual(compareMessages(source, translation), problems));
  }
});

describe('the translation files in src/locale', () => {
  // The folder is made while the suite is being declared, before its tests run, so both the
  // extraction test and the clean-up can use the path.
  const out = mkdtempSync(join(tmpdir(), 'tolvane-extract-'));
  after(() => rmSync(out, { recursive: true, force: true }));

  it('en.json holds exactly the messages the app uses', () => {
    // The extraction writes to the temporary folder, so the committed en.json stays untouched and
    // can be compared with the fresh one.
    const extracted = spawnSync('npx', ['ng', 'extract-i18n', '--output-path', out], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    // Checked before any file is read, so a failed extraction shows the command's own output
    // instead of an error about a missing file.
    assert.equal(extracted.status, 0, extracted.stdout + extracted.stderr);
    // Run `npx ng extract-i18n` to write it anew, then translate what it added.
    assert.deepEqual(readMessages(join(LOCALE_DIR, SOURCE_FILE)), readMessages(join(out, SOURCE_FILE)));
  });

  it('every language holds every message, and only those, with their placeholders', () => {
    const english = readMessages(join(LOCALE_DIR, SOURCE_FILE));
    // The list is pinned because the loop below checks only the files it finds: a deleted language
    // would otherwise pass unnoticed. Adding a language means adding its file name here, in sorted
    // order.
    assert.deepEqual(translationFiles(), ['ar.json', 'es.json', 'vi.json', 'zh-Hans.json']);
    for (const file of translationFiles()) {
      assert.deepEqual(compareMessages(english, readMessages(join(LOCALE_DIR, file))), [], file);
    }
  });
});
