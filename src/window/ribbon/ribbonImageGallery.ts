// The sample pictures of the Insert tab's image list: three categories of ten
// pictures of a random-picture service, drawn once per page. Without the
// service's address (a build setting) there is no gallery.
import { AppConstants } from '../../utils/appConstants';

export interface GalleryImage {
  /** The seed that picks the picture. */
  name: string;
  /** Alternative text and tooltip, never translated. */
  label: string;
  src: string;
  thumb?: string;
}

export interface GalleryCategory {
  name: string;
  /** Message key. */
  label: string;
  images: GalleryImage[];
}

export const GALLERY_CATEGORIES: ReadonlyArray<{ name: string; label: string }> = Object.freeze([
  { name: 'featured', label: '精选' },
  { name: 'landscape', label: '风景' },
  { name: 'illustration', label: '插画' },
]);

export const IMAGES_PER_CATEGORY = 10;
const SEED_RANGE = 10000;

export function pictureAddress(base: string, seed: string, width: number, height: number): string {
  return `${base.replace(/\/+$/, '')}/seed/${encodeURIComponent(seed)}/${width}/${height}`;
}

/** Distinct seeds "<category>-<n>", n below 10000, in drawing order. */
export function drawSeeds(category: string, count: number, random: () => number = Math.random): string[] {
  const seeds = new Set<string>();
  while (seeds.size < Math.min(count, SEED_RANGE)) seeds.add(`${category}-${Math.floor(random() * SEED_RANGE)}`);
  return [...seeds];
}

export function buildRibbonImageGallery(base: string, random: () => number = Math.random): GalleryCategory[] {
  if (!base) return [];
  return GALLERY_CATEGORIES.map(({ name, label }) => ({
    name,
    label,
    images: drawSeeds(name, IMAGES_PER_CATEGORY, random).map((seed, index) => ({
      name: seed,
      label: `${label} ${index + 1}`,
      src: pictureAddress(base, seed, 640, 400),
      thumb: pictureAddress(base, seed, 240, 150),
    })),
  }));
}

export const ribbonImageGallery: readonly GalleryCategory[] = Object.freeze(buildRibbonImageGallery(AppConstants.RANDOM_PICTURE_BASE_URL));
