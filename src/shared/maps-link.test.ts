/*
 * Checks the link text for each platform: the scheme chosen, blanks collapsed and trimmed, and the
 * address encoded.
 */
import { mapsLink } from './maps-link';

describe('maps link', () => {
  // In the last row an unencoded `&` or `#` would end the query early and cut the address short.
  it.each<[string, 'android' | 'ios' | 'web', string, string]>([
    ['on Android', 'android', '214 Larkspur Avenue, Riverton', 'geo:0,0?q=214%20Larkspur%20Avenue%2C%20Riverton'],
    ['on iOS', 'ios', '214 Larkspur Avenue, Riverton', 'maps:?q=214%20Larkspur%20Avenue%2C%20Riverton'],
    ['in a browser, blanks run together', 'web', ' 1 Main St\n Springfield ', 'geo:0,0?q=1%20Main%20St%20Springfield'],
    ['with characters that mean something in an address', 'android', 'Unit 4 & 5 #2?x=1', 'geo:0,0?q=Unit%204%20%26%205%20%232%3Fx%3D1'],
  ])('names the place %s', (_, platform, address, expected) => expect(mapsLink(address, platform)).toBe(expected));
});
