/*
 * Checks the two steps from a bus record to its status line: `statusWords` picks the words and
 * decides whether the district's label adds anything, and `statusText` joins them. The tables run
 * against the real translation files, so a changed translation fails here too.
 */
import { describe, expect, it } from 'vitest';
import { statusText, statusWords } from './status-words';
import { languageInTests } from './testing/language-in-tests';

/**
 * Both arguments are `unknown` so that rows can pass a missing class or a numeric label.
 */
const bus = (status_class: unknown, status_label: unknown) => ({ id: 7, bus_number: '12', status_class, status_label });

describe('statusWords', () => {
  // Called in the describe body because it registers an `afterEach` that brings English back.
  const shownIn = languageInTests();

  // "Canceled" reduces to "canceled", a plain spelling of its class, so the words stand alone.
  // "Delayed 15 minutes" reduces to "delayed15minutes", which is not one, so the label follows in
  // brackets. "pending" is not a known class and keeps its label.
  it.each([
    // English keeps the district's label, whatever the class.
    ['en', 'on-time', 'On Time', 'On Time'],
    ['en', 'delayed', 'Delayed 15 minutes', 'Delayed 15 minutes'],
    ['en', 'cancelled', 'Cancelled', 'Cancelled'],
    ['en', 'early', 'Early', 'Early'],
    ['en', 'pending', 'Status pending', 'Status pending'],
    ['es', 'on-time', 'On Time', 'A tiempo'],
    ['es', 'delayed', 'Delayed 15 minutes', 'Con retraso (Delayed 15 minutes)'],
    ['es', 'cancelled', 'Canceled', 'Cancelado'],
    ['es', 'early', 'Early', 'Adelantado'],
    ['es', 'pending', 'Status pending', 'Status pending'],
    ['ar', 'on-time', 'On Time', 'في الموعد'],
    ['ar', 'delayed', 'Delayed', 'متأخرة'],
    ['ar', 'cancelled', 'Cancelled', 'ملغاة'],
    ['ar', 'early', 'Early 5 minutes', 'مبكرة (Early 5 minutes)'],
    ['ar', 'pending', 'Status pending', 'Status pending'],
    ['vi', 'on-time', 'ON TIME', 'Đúng giờ'],
    ['vi', 'delayed', 'Delayed', 'Bị trễ'],
    ['vi', 'cancelled', 'Cancelled: snow', 'Đã hủy (Cancelled: snow)'],
    ['vi', 'early', 'early', 'Đến sớm'],
    ['vi', 'pending', 'Status pending', 'Status pending'],
    ['zh-Hans', 'on-time', 'On-Time', '准点'],
    ['zh-Hans', 'delayed', 'Delayed 15 minutes', '延误（Delayed 15 minutes）'],
    ['zh-Hans', 'cancelled', 'Cancelled', '已取消'],
    ['zh-Hans', 'early', 'Early', '提前'],
    ['zh-Hans', 'pending', 'Status pending', 'Status pending'],
  ] as const)('in %s, class %s labelled "%s" reads "%s"', (language, statusClass, label, shown) => {
    // Must come before `statusWords`, which makes its texts at the moment it is called.
    shownIn(language);
    expect(statusText(statusWords(bus(statusClass, label)))).toBe(shown);
  });

  // These rows compare the two parts before they are joined. "toString" is looked up as an own key
  // only, so it counts as unknown, and the number 15 becomes the text "15".
  it.each([
    ['a known class without a label: the words alone', bus('delayed', ''), { words: 'Con retraso', label: null }],
    ['a label of spaces: the words alone', bus('early', '  '), { words: 'Adelantado', label: null }],
    ['no class: the label alone', bus(undefined, 'Delayed'), { words: 'Delayed', label: null }],
    ['a class named like a member of every object', bus('toString', 'Late'), { words: 'Late', label: null }],
    ['a numeric label with a known class', bus('delayed', 15), { words: 'Con retraso', label: '15' }],
    ['not a record', null, { words: '', label: null }],
  ])('%s', (_why, record, expected) => {
    shownIn('es');
    expect(statusWords(record)).toEqual(expected);
  });

  // Spanish texts are loaded, yet "en" returns the label before any translated words are made.
  it('takes the language it is given over the one on show', () => {
    shownIn('es');
    expect(statusWords(bus('delayed', 'Delayed 15 minutes'), 'en')).toEqual({ words: 'Delayed 15 minutes', label: null });
  });
});
