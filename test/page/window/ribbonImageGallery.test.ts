/*
 * Checks how a gallery of sample pictures is built from a service address and a random source.
 * Each category draws distinct seeds, and each seed becomes two addresses, a large picture and a
 * thumbnail. The random source is a parameter, so listed values make the seeds predictable.
 */
import { describe, expect, it } from 'vitest';
import { buildRibbonImageGallery, drawSeeds, pictureAddress } from '../../../src/window/ribbon/ribbonImageGallery';

/** A random source that gives the listed values, in a loop. */
const sequence = (values: number[]) => {
  // The position lives in the closure and carries on across categories, so each test needs a
  // sequence of its own.
  let at = 0;
  return () => values[at++ % values.length]!;
};

describe('the sample-picture gallery', () => {
  it('is off without the service address', () => {
    expect(buildRibbonImageGallery('')).toEqual([]);
  });

  it('holds three categories of ten pictures, each at two sizes of the service', () => {
    // A value becomes a seed number by multiplying by 10000 and dropping the fraction: 0.99999
    // gives 9999, and 0 gives a plain "0" without padding. The ten values give ten different
    // numbers, so each category uses up exactly one round of the list. The base's trailing slash
    // must not be doubled in the addresses.
    const gallery = buildRibbonImageGallery('https://pictures.example/', sequence([0.1234, 0.5, 0.99999, 0, 0.25, 0.3, 0.4, 0.6, 0.7, 0.8]));
    expect(gallery.map((c) => [c.name, c.label, c.images.length])).toEqual([
      ['featured', '精选', 10], ['landscape', '风景', 10], ['illustration', '插画', 10],
    ]);
    expect(gallery[0]!.images[0]).toEqual({
      name: 'featured-1234',
      label: '精选 1',
      src: 'https://pictures.example/seed/featured-1234/640/400',
      thumb: 'https://pictures.example/seed/featured-1234/240/150',
    });
    expect(gallery[0]!.images.slice(1, 4).map((i) => i.name)).toEqual(['featured-5000', 'featured-9999', 'featured-0']);
    // Labels count from 1, so the image at index 9 is number 10.
    expect(gallery[2]!.images[9]!.label).toBe('插画 10');
  });

  it('draws again a seed already drawn, so the ten of a category are distinct', () => {
    // Thirteen values yield ten seeds, because two repeats of 0.5 and one of 0.1 are drawn again.
    // The order of first appearance is kept.
    const seeds = drawSeeds('landscape', 10, sequence([0.5, 0.5, 0.1, 0.5, 0.2, 0.3, 0.1, 0.4, 0.6, 0.7, 0.8, 0.9, 0.95]));
    expect(seeds).toEqual([5000, 1000, 2000, 3000, 4000, 6000, 7000, 8000, 9000, 9500].map((n) => `landscape-${n}`));
  });

  it('writes a picture address as the base, "/seed/", the seed, the width and the height', () => {
    expect(pictureAddress('https://p.example', 'featured-7', 240, 150)).toBe('https://p.example/seed/featured-7/240/150');
  });
});
