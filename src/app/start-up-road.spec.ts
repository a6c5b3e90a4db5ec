/*
 * Checks the next start-up step for combinations of stored id, known user and district.
 */
import { StartUpFacts, StartUpRoad, startUpRoad } from './start-up-road';

describe('startUpRoad', () => {
  // Whether the user is known decides first: district 12 with an unfetched user 5001 still gives
  // "fetch-user", and a known user with district "27" initializes without a stored id. False, null
  // and empty text all count as no district.
  it.each<[string, StartUpFacts, StartUpRoad]>([
    ['a stored user not fetched yet', { storedUserId: 5001, userKnown: false, district: 12 }, 'fetch-user'],
    ['no stored user', { storedUserId: undefined, userKnown: false, district: false }, 'onboard'],
    ['a stored user without id', { storedUserId: '', userKnown: false, district: 12 }, 'onboard'],
    ['a known user with a district', { storedUserId: 5001, userKnown: true, district: 12 }, 'initialize'],
    ['a new user from district selection', { storedUserId: undefined, userKnown: true, district: '27' }, 'initialize'],
    ['a known user whose district is false', { storedUserId: 5001, userKnown: true, district: false }, 'onboard'],
    ['a known user whose district is null', { storedUserId: 5001, userKnown: true, district: null }, 'onboard'],
    ['a known user whose district is empty', { storedUserId: 5001, userKnown: true, district: '' }, 'onboard'],
  ])('%s', (_why, facts, expected) => {
    expect(startUpRoad(facts)).toBe(expected);
  });
});
