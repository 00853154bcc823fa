/*
 * Pins the exact start-up paths and how a sport code is cleaned on the way: trimmed, blank read as
 * none, then percent-encoded into the query.
 */
import { profilePath, sportCodeOf, sportsPath } from './session_paths';

describe('the start-up calls', () => {
  it.each([
    [null, '/sports/'],
    ['  ', '/sports/'],
    [' chess ', '/sports/?sport=chess'],
    ['a&b', '/sports/?sport=a%26b'],
  ])('sport context for %j: %s', (sport, path) => {
    expect(sportsPath(sport)).toBe(path);
  });

  // A numeric code 7 comes back as the text '7'; a blank one counts as no code.
  it.each([
    [null, null],
    [{}, null],
    [{ code: '  ' }, null],
    [{ code: ' backgammon ' }, 'backgammon'],
    [{ code: 7 }, '7'],
  ])('selected sport %j has the code %j', (sport, code) => {
    expect(sportCodeOf(sport)).toBe(code);
  });

  it('asks for the profile of the selected sport', () => {
    expect(profilePath(null)).toBe('/me/');
    expect(profilePath('a b')).toBe('/me/?sport=a%20b');
  });
});
