import { saveUserId } from './user-record';

describe('saveUserId', () => {
  it.each([
    ['the mirror user has an id', { user: { id: 5001 } }, { id: 'cached' }, 5001],
    ['the mirror user has none (a stored null reads back as [])', { user: [] }, { id: 'cached' }, null],
    ['no mirror user: the cached user id', {}, { id: 'cached' }, 'cached'],
    ['no mirror user, the cached record from district selection has no id', {}, { district_id: 31 }, null],
    ['no mirror user and no cached record', {}, undefined, false],
    ['no mirror user and a delete reply of true cached', {}, true, false],
  ])('%s', (_why, mirror, cached, expected) => {
    expect(saveUserId(mirror, cached)).toBe(expected);
  });
});
