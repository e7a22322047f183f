/*
 * Holds the segment list, both lookups and the address parser to one another, then runs every
 * loader.
 */
import { SCREENS, screenByName, screenBySegment, segmentOfHash } from './registry';
import { SCREEN_SEGMENTS } from './screens';

describe('screen registry', () => {
  it('gives every screen an address of its own that leads back to it', () => {
    expect(SCREENS).toHaveLength(Object.keys(SCREEN_SEGMENTS).length);
    for (const entry of SCREENS) {
      expect(segmentOfHash(`#/${entry.segment}`)).toBe(entry.segment);
      expect(screenBySegment(entry.segment)).toBe(entry);
      expect(screenByName(entry.name)).toBe(entry);
    }
  });

  it.each(SCREENS.map((entry) => [entry.segment, entry] as const))(
    '%s loads its named screen class',
    async (_, entry) => {
      // The loaders' type accepts any class, so one importing another page's class would still
      // compile; comparing the class name catches it.
      const screen = await entry.load();
      expect(screen.name).toBe(entry.name);
    },
  );
});
