/**
 * An address as a link the phone's maps app opens: `geo:` on Android (and
 * in a browser, where the system hands it to a maps app when there is one),
 * `maps:` on iOS. Nothing is fetched: the link only names the place.
 */
export function mapsLink(address: string, platform: 'android' | 'ios' | 'web'): string {
  const query = encodeURIComponent(address.replace(/\s+/g, ' ').trim());
  return platform === 'ios' ? `maps:?q=${query}` : `geo:0,0?q=${query}`;
}
