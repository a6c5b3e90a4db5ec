import { compactJson } from './compact-json';

describe('compactJson', () => {
  it.each([
    [
      'district list request',
      { filters: { has_module: 16 }, output: 'list' },
      '{"filters":{"has_module":16},"output":"list"}',
    ],
    [
      'user save: id null first, favourites as JSON text, unread fact as null',
      { id: null, district_id: 12, user_data: '{"my_buses":[3,"7"]}', onesignal_player_id: undefined, device_make: 'Desktop' },
      String.raw`{"id":null,"district_id":12,"user_data":"{\"my_buses\":[3,\"7\"]}","onesignal_player_id":null,"device_make":"Desktop"}`,
    ],
    [
      'nested records and lists keep insertion order',
      { district_id: false, with_schools: 1, nested: { z: [1, { b: [true, false, null] }, []], a: {} } },
      '{"district_id":false,"with_schools":1,"nested":{"z":[1,{"b":[true,false,null]},[]],"a":{}}}',
    ],
    [
      'non-ASCII and the solidus are written as themselves',
      { title: 'Montréal 🚌', path: 'https://a.example/b' },
      '{"title":"Montréal 🚌","path":"https://a.example/b"}',
    ],
    [
      'only quote, backslash and control characters are escaped, the rare ones as lower-case \\u00XX',
      { text: '\u0001\b\t\n\f\r"\\/\u001b\u007f' },
      String.raw`{"text":"\u0001\b\t\n\f\r\"\\/\u001b` + '\u007f"}',
    ],
    [
      // 1e21 is where the language switches to exponent form; no id or count of the app comes near it.
      'numbers in the shortest form that reads back; -0 reads back as 0; NaN has no JSON form',
      [1.5, 0, -3, 0.1, 123456789012, 1e21, -0, Number.NaN],
      '[1.5,0,-3,0.1,123456789012,1e+21,0,null]',
    ],
    // eslint-disable-next-line no-sparse-arrays -- the hole is the case under test
    ['a list hole and an undefined element become null', [1, , undefined], '[1,null,null]'],
    ['a member without a value is null at any depth', { filters: { district_id: undefined, ids: [undefined] } }, '{"filters":{"district_id":null,"ids":[null]}}'],
    // Half of a pair has no UTF-8 form: written raw it would reach the server as U+FFFD and sign other bytes.
    ['a lone surrogate is escaped, a pair stays as it is', { name: 'a\ud83d b\udc68 \ud83d\udc68' }, String.raw`{"name":"a\ud83d b\udc68 ` + '\ud83d\udc68"}'],
  ])('%s', (_why, value, expected) => {
    expect(compactJson(value)).toBe(expected);
  });

  it('agrees with the platform JSON writer on ASCII text without escapes', () => {
    const request = { district_id: 31, output: 'single', filters: { has_module: 16, ids: [1, 2, 3] } };
    expect(compactJson(request)).toBe(JSON.stringify(request));
  });
});
