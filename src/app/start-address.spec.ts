/*
 * Turns the address the app was opened at into the ordered screens to open, root first, and
 * compares the whole list.
 */
import { screensAfterStartUp } from './start-address';

/**
 * One id is text and one a number, while the address always gives text: "122" must still find 122.
 */
const notifications = [{ id: '121' }, { id: 122 }];

describe('screensAfterStartUp', () => {
  // A detail address needs an id found in the list; 999 is not there, so even the list screen is
  // left out and My Buses opens alone.
  it.each<[string, string[], string]>([
    ['/', ['/tabs/tab1'], 'the start address'],
    ['/tabs/tab1', ['/tabs/tab1'], 'My Buses'],
    ['/tabs/tab2', ['/tabs/tab2'], 'a reload keeps All Buses'],
    ['/tabs/tab3', ['/tabs/tab3'], 'a reload keeps the District tab'],
    ['/notifications', ['/tabs/tab1', '/notifications'], 'the list above the tabs'],
    ['/notification?notificationId=121', ['/tabs/tab1', '/notifications', '/notification?notificationId=121'], 'a known text id'],
    ['/notification?notificationId=122', ['/tabs/tab1', '/notifications', '/notification?notificationId=122'], 'a numeric id'],
    ['/notification?notificationId=999', ['/tabs/tab1'], 'a notification that is gone'],
    ['/notification', ['/tabs/tab1'], 'no id'],
    ['/district-select', ['/tabs/tab1'], 'onboarding is never reopened'],
    ['/offline', ['/tabs/tab1'], 'nor the offline screen'],
  ])('%s opens %j (%s)', (address, screens) => {
    expect(screensAfterStartUp(address, notifications)).toEqual(screens);
  });
});
