// Heading ids, unique within one conversion.

import { TRANSLITERATION_TABLE } from './transliteration';

let transliterationPattern: RegExp | null = null;

function transliterate(text: string): string {
  transliterationPattern ??= new RegExp(
    Object.keys(TRANSLITERATION_TABLE).map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
    'g',
  );
  return text.replace(transliterationPattern, (ch) => TRANSLITERATION_TABLE[ch] ?? ch);
}

const TAGS = /<[!/a-z].*?>/gi;
const GENERAL_PUNCTUATION = /[\u2000-\u206F\u2E00-\u2E7F]/g;
const ASCII_PUNCTUATION = /[!"#$%&'()*+,./:;<=>?@[\\\]^`{|}~]/g;

export class Slugger {
  readonly seen = new Map<string, number>();

  constructor(readonly downcodeUnicode = true) {}

  slug(text: string): string {
    const source = this.downcodeUnicode ? transliterate(text) : text;
    const base = source.toLowerCase().trim()
      .replace(TAGS, '')
      .replace(GENERAL_PUNCTUATION, '')
      .replace(ASCII_PUNCTUATION, '')
      .replace(/\s/g, '-');
    let slug = base;
    if (this.seen.has(base)) {
      // With three headings "Intro", the first gives "intro" and stores 0, the second counts to 1
      // and gives "intro-1", and the third starts from the stored 1 and gives "intro-2". The loop
      // steps over a suffixed id that another heading already took.
      let count = this.seen.get(base) ?? 0;
      do {
        count += 1;
        slug = `${base}-${count}`;
      } while (this.seen.has(slug));
      this.seen.set(base, count);
    }
    // A suffixed id is recorded as well, so a later heading "Intro 1" finds "intro-1" taken and
    // becomes "intro-1-1".
    this.seen.set(slug, 0);
    return slug;
  }
}
