import { segmentOfHash } from './registry';
import { updateDialogTexts, versionText } from './version';

describe('update dialog', () => {
  it.each([
    ['0.1.0', '0.1.0'],
    [null, 'null'],
    [1, '1'],
    [0.2, '0.2'],
    ['', ''],
    [{ v: 1 }, '{"v":1}'],
  ])('shows the version %j as %j', (value, text) => expect(versionText(value)).toBe(text));

  it('names the available and the installed version', () => {
    expect(updateDialogTexts('0.1.0')).toEqual({
      title: 'Update Available',
      message: 'A new version(0.1.0) of this app is available for download. Must update it from PlayStore !',
      subTitle: 'current version : 0.0.9',
    });
  });
});

describe('screen addresses', () => {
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
