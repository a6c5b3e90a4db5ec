/*
 * Checks that texts built in code follow the language in force. Each case first switches the
 * language through the helper's function, then calls a function of the buses feature and compares
 * the whole text, so a missing translation or a wrong plural form fails the case.
 */
import { describe, expect, it } from 'vitest';
import { bellLabel, starredStatusChanges } from '../buses';
import { languageInTests } from '../core/language/testing/language-in-tests';

describe('texts in each language', () => {
  const startedIn = languageInTests();

  // The counts are picked for plural rules: Arabic has separate forms for 1, 2, 3 to 10, 11 to 99
  // and 100, while Chinese uses one form for 1 and 3.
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
    ['vi', 1, 'Thông báo, 1 tin mới'],
    ['vi', 3, 'Thông báo, 3 tin mới'],
    ['zh-Hans', 0, '通知'],
    ['zh-Hans', 1, '通知，1 条新通知'],
    ['zh-Hans', 3, '通知，3 条新通知'],
  ] as const)('in %s the bell with %i new reads "%s"', (language, count, label) => {
    startedIn(language);
    expect(bellLabel(count)).toBe(label);
  });

  it.each([
    ['en', 'Bus 12 is now Delayed 15 minutes'],
    ['es', 'Nuevo estado del autobús 12: Con retraso (Delayed 15 minutes)'],
    ['ar', 'الحافلة 12 الآن: متأخرة (Delayed 15 minutes)'],
    ['vi', 'Trạng thái mới của xe buýt 12: Bị trễ (Delayed 15 minutes)'],
    ['zh-Hans', '12 号校车的新状态：延误（Delayed 15 minutes）'],
  ] as const)('in %s a starred bus changing status is told with the number and the status in its words', (language, text) => {
    startedIn(language);
    // Only `seen` is kept from this first call, as the earlier state. Against it, bus 7 going from
    // on-time to delayed gives exactly one message.
    const first = starredStatusChanges(new Map(), [{ id: 7, bus_number: '12', status_class: 'on-time', status_label: 'On Time' }], [7]);
    const { messages } = starredStatusChanges(
      first.seen,
      [{ id: 7, bus_number: '12', status_class: 'delayed', status_label: 'Delayed 15 minutes' }],
      [7],
    );
    expect(messages).toEqual([text]);
  });
});
