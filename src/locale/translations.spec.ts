/*
 * Checks the bell's label and the starred-bus message in English, Spanish and Arabic, comparing
 * whole texts. Each case sets one language, then calls the app's own function, which builds its
 * text from the translations loaded at that moment. Those are global, so they are cleared after
 * each case.
 */
import { clearTranslations, loadTranslations } from '@angular/localize';
import { afterEach, describe, expect, it } from 'vitest';
import arabic from './ar.json';
import spanish from './es.json';
import { bellLabel } from '../shared/shared-header/shared-header';
import { starredStatusChanges } from '../app/starred-status-changes';

const FILES = { es: spanish, ar: arabic };

/** Texts made as the app makes them once it has started in `language`. */
function startedIn(language: 'en' | 'es' | 'ar'): void {
  // English is the source text in the code, so nothing is loaded for it.
  if (language !== 'en') loadTranslations(FILES[language].translations);
  $localize.locale = language;
}

describe('texts in each language', () => {
  const started = $localize.locale;
  afterEach(() => {
    clearTranslations();
    $localize.locale = started;
  });

  // In Arabic the counts 1 and 100 share a wording, while 2, 3 and 11 each need their own.
  it.each([
    ['en', 0, 'Notifications'],
    ['en', 1, 'Notifications, 1 new'],
    ['en', 3, 'Notifications, 3 new'],
    ['es', 0, 'Notificaciones'],
    ['es', 1, 'Notificaciones, 1 nueva'],
    ['es', 3, 'Notificaciones, 3 nuevas'],
    ['ar', 1, 'الإشعارات، 1 إشعار جديد'],
    ['ar', 2, 'الإشعارات، 2 إشعاران جديدان'],
    ['ar', 3, 'الإشعارات، 3 إشعارات جديدة'],
    ['ar', 11, 'الإشعارات، 11 إشعارًا جديدًا'],
    ['ar', 100, 'الإشعارات، 100 إشعار جديد'],
  ] as const)('in %s the bell with %i new reads "%s"', (language, count, label) => {
    startedIn(language);
    expect(bellLabel(count)).toBe(label);
  });

  it.each([
    ['en', 'Bus 12 is now Delayed'],
    ['es', 'El autobús 12 ahora está: Delayed'],
    ['ar', 'الحافلة 12 الآن: Delayed'],
  ] as const)('in %s a starred bus changing status is told with the number and the district\'s label', (language, text) => {
    startedIn(language);
    // The first call puts On Time for bus 7 into the seen map; the second compares Delayed with it
    // and yields the message.
    const first = starredStatusChanges(new Map(), [{ id: 7, bus_number: '12', status_label: 'On Time' }], [7]);
    const { messages } = starredStatusChanges(first.seen, [{ id: 7, bus_number: '12', status_label: 'Delayed' }], [7]);
    expect(messages).toEqual([text]);
  });
});
