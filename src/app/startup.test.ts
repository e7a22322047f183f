/*
 * Tables of inputs and results for what is decided around opening the app: whether a version
 * document's value blocks it, what the update dialog then says, and which segment an address hash
 * names. The functions work from their arguments and package.json's version, so no screen is
 * built.
 */
import { segmentOfHash } from './registry';
import { updateDialog, updateNeeded, versionText } from './version';

describe('update dialog', () => {
  it.each([
    ['0.1.0', '0.1.0'],
    [null, 'null'],
    [1, '1'],
    [0.2, '0.2'],
    ['', ''],
    [{ v: 1 }, '{"v":1}'],
  ])('shows the version %j as %j', (value, text) => expect(versionText(value)).toBe(text));

  it.each([
    ['the same version', '0.0.9', false],
    ['an older version (a build under review)', '0.0.8', false],
    ['an older version by its first part', '0.0.10', true],
    ['a newer minor version', '0.1.0', true],
    ['older with fewer parts', '0.0', false],
    ['the same version with a part more', '0.0.9.0', true],
    ['a newer version with a part more', '0.0.9.1', true],
    ['a version with a letter', 'v0.0.8', true],
    ['a version with spaces', ' 0.0.8', true],
    ['an empty text', '', true],
    ['null', null, true],
    ['a number', 0.1, true],
    ['an object', { version: '0.0.8' }, true],
  ])('%s (%j) blocks the app: %s', (_, available, blocks) =>
    expect(updateNeeded(available, '0.0.9')).toBe(blocks),
  );

  it('checks against the version package.json gives', async () => {
    const { version } = await import('../../package.json');
    expect(updateNeeded(version)).toBe(false);
  });

  it.each([
    ['android', 'PlayStore', true, 'https://play.google.com/store/apps/details?id=com.Pelmora'],
    ['web', 'PlayStore', true, 'https://play.google.com/store/apps/details?id=com.Pelmora'],
    ['ios', 'App Store', false, 'https://apps.apple.test/app/id1'],
  ] as const)('on %s names the %s, offers Cancel: %s, opens %s', (platform, store, cancel, url) => {
    // The subtitle comes from package.json, so the 0.0.9 expected here must change with the app's
    // version.
    expect(updateDialog('0.1.0', platform, 'https://apps.apple.test/app/id1')).toEqual({
      title: 'Update Available',
      message: `A new version(0.1.0) of this app is available for download. Must update it from ${store} !`,
      subTitle: 'current version : 0.0.9',
      cancel,
      storeUrl: url,
    });
  });
});

describe('screen addresses', () => {
  // The slashes are optional, but the segment takes only lower-case letters and hyphens, so dots
  // give null.
  it.each([
    ['#/login', 'login'],
    ['#/item-detail-one', 'item-detail-one'],
    ['#login', 'login'],
    ['#/login/', 'login'],
    ['', null],
    ['#/', null],
    ['#/../x', null],
  ])('%j names %j', (hash, segment) => expect(segmentOfHash(hash)).toBe(segment));
});
