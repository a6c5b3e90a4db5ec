/*
 * Runs the version rule over one table of records and app versions. The rows cover how the two
 * texts sort, the status, and values that are no alert at all; the last entry of a row is the
 * reason shown in the test's title.
 */
import { alertTargetsVersion } from './alert-version';

/**
 * The parameters are `unknown` so that rows can hold a numeric status or a null target version, as
 * untyped stored data might.
 */
const alert = (status: unknown, target_version: unknown) => ({ status, target_version, title: 'T', body: 'B' });

describe('alertTargetsVersion', () => {
  it.each([
    [alert('1', '4.0.0'), '4.0.0', true, 'same version'],
    [alert('1', '4.0.1'), '4.0.0', true, 'later target'],
    [alert('1', '4.0.0'), '4.0', true, 'a text that begins the other sorts first'],
    [alert('1', '4.0'), '4.0.0', false, 'shorter target sorts first'],
    [alert('1', '10.0.0'), '4.0.0', false, '"1" sorts before "4"'],
    [alert('1', '10.0.0'), '4.9.0', false, '"1" sorts before "4"'],
    [alert('1', '4.10.0'), '4.9.0', false, '"1" sorts before "9"'],
    [alert('1', '4.10.0'), '4.0.0', true, '"1" sorts after "0"'],
    [alert('0', '4.0.0'), '4.0.0', false, 'status not "1"'],
    [alert(1, '4.0.0'), '4.0.0', false, 'status a number, not a text'],
    [alert('1', 4), '4.0.0', false, 'target version not a text'],
    [alert('1', null), '4.0.0', false, 'target version null'],
    [alert('1', '4.0.0'), undefined, false, 'app version unknown'],
    [{}, '4.0.0', false, 'empty record'],
    [[], '4.0.0', false, 'empty list (what the store gives for no entry)'],
    [null, '4.0.0', false, 'absent'],
    ['1', '4.0.0', false, 'not a record'],
  ])('%o for app %s → %s (%s)', (value, appVersion, expected, _why) => {
    expect(alertTargetsVersion(value, appVersion)).toBe(expected);
  });
});
