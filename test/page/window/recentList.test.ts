/*
 * Checks the rules behind a recent-files list: splitting and shortening paths, writing times,
 * choosing how a file opens, delaying clicks and sizing a horizontal scroll thumb. The path, time
 * and scroll rules are exercised as plain functions of their arguments, with text width supplied
 * by a measuring callback. The click gate alone keeps state between calls, namely one pending
 * action, so its tests run on fake timers. The scroll cases share one set of measures, in which
 * the thumb geometry and the two conversions must agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createClickGate,
  folderPart,
  formatModifiedTime,
  lastSegment,
  recentFileOpening,
  scrollForTrackPress,
  scrollPerThumbPixel,
  shortenMiddle,
  thumbGeometry,
} from '../../../src/window/home/recentList';

describe('the columns of a recent path', () => {
  it.each([
    ['/home/ann/notes/journal.md', 'journal.md', '/home/ann/notes'],
    ['C:\\Users\\ann\\notes\\journal.md', 'journal.md', 'C:\\Users\\ann\\notes'],
    // A slash decides, wherever backslashes stand.
    ['C:\\Users\\ann/notes\\journal.md', 'notes\\journal.md', 'C:\\Users\\ann'],
    ['/journal.md', 'journal.md', ''],
    ['journal.md', 'journal.md', 'journal.md'],
  ])('%s: name %s, folder %s', (path, name, folder) => {
    // With a slash in the path, the cut is at the slash even if a backslash follows it, so the
    // mixed path gives the name "notes\journal.md". A path without any separator comes back whole
    // from both functions, while "/journal.md" has an empty folder.
    expect(lastSegment(path)).toBe(name);
    expect(folderPart(path)).toBe(folder);
  });

  it('writes the modified time in local time to the minute, and nothing without one', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The 59 seconds are cut off, not
    // rounded up to 09:08. Building the date from local parts keeps the expectation true in any
    // time zone.
    expect(formatModifiedTime(new Date(2024, 2, 5, 9, 7, 59).getTime())).toBe('2024-03-05 09:07');
    expect(formatModifiedTime(new Date(1999, 11, 31, 23, 0).getTime())).toBe('1999-12-31 23:00');
    expect(formatModifiedTime(null)).toBe('');
    expect(formatModifiedTime(undefined)).toBe('');
    // NaN is a number to the type checker, so it needs its own guard besides null and undefined.
    expect(formatModifiedTime(Number.NaN)).toBe('');
  });
});

describe('shortening a folder in its middle', () => {
  // Ten pixels a character.
  const measure = (text: string) => text.length * 10;

  // At ten pixels a character, "/ho.../notes" is 12 characters and fills 120 exactly. At 139 a
  // 13-character result takes 130 and one more would need 140, so the head stops at "/hom". A
  // width of 0 counts as not measured yet and leaves the text alone.
  it.each([
    ['fits as it is', '/home/ann', 90, '/home/ann'],
    ['no width yet', '/home/ann/notes', 0, '/home/ann/notes'],
    ['without a separator', 'averylongfoldername', 50, 'averylongfoldername'],
    ['keeps the last segment whole', '/home/ann/projects/notes', 120, '/ho.../notes'],
    ['takes the longest head that fits', '/home/ann/projects/notes', 139, '/hom.../notes'],
    ['with no room, only the dots and the last segment', '/home/ann/averylongname', 100, '.../averylongname'],
    ['backslashes', 'C:\\Users\\ann\\notes', 140, 'C:\\Us...\\notes'],
  ])('%s', (_what, text, width, shown) => {
    expect(shortenMiddle(text, width, measure)).toBe(shown);
    // Two results may be wider than the area: text returned unchanged, and the dots with the last
    // segment alone. ".../averylongname" takes 170 of the 100 pixels, because the last segment is
    // never cut.
    if (shown.startsWith('...') || shown === text) return;
    expect(measure(shown)).toBeLessThanOrEqual(width);
  });
});

describe('opening a recent file', () => {
  // Only a file directly in the opened folder becomes a tab; a subfolder already asks. Folders are
  // compared as written, so "C:/notes" does not match "C:\notes", and "/notes2" is not taken for
  // "/notes" by its prefix.
  it.each([
    ['no folder open', '/notes/a.md', undefined, 'here'],
    ['in the opened folder', '/notes/a.md', '/notes', 'tab'],
    ['in a subfolder of it', '/notes/daily/a.md', '/notes', 'ask'],
    ['in another folder', '/other/a.md', '/notes', 'ask'],
    ['a folder named alike', '/notes2/a.md', '/notes', 'ask'],
    ['the folder written with other separators', 'C:\\notes\\a.md', 'C:/notes', 'ask'],
  ])('%s', (_what, file, folder, kind) => {
    expect(recentFileOpening(file, folder).kind).toBe(kind);
  });

  it('hands the tab its tree node: name, suffix after the last dot, the whole name without one', () => {
    expect(recentFileOpening('/notes/old.draft.md', '/notes')).toEqual({
      kind: 'tab',
      node: { id: -1, parentId: -1, name: 'old.draft.md', suffix: 'md', pathname: '/notes/old.draft.md', isDirectory: false, isFile: true },
    });
    const bare = recentFileOpening('/notes/README', '/notes');
    // The kind check narrows the union so that node can be read. With any other kind the
    // expression is false, which fails against "README".
    expect(bare.kind === 'tab' && bare.node.suffix).toBe('README');
  });
});

describe('the click gate', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('acts 250 ms after a click; a newer click or a double click replaces the pending action', () => {
    const ran: string[] = [];
    const gate = createClickGate();
    // The first action would be due at 250 ms. The second click at 249 ms replaces it and starts a
    // new wait, so nothing has run by 498 ms and only "second" runs at 499 ms.
    gate.later(() => ran.push('first'));
    vi.advanceTimersByTime(249);
    expect(ran).toEqual([]);
    gate.later(() => ran.push('second'));
    vi.advanceTimersByTime(249);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['second']);
    gate.later(() => ran.push('single'));
    // The immediate action must also cancel the pending one. Otherwise "single" would still run
    // during the next 1000 ms, and a double click would act twice.
    gate.now(() => ran.push('double'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['second', 'double']);
  });
});

describe('the horizontal bar', () => {
  it('is shown only while the content is wider than the area', () => {
    // Equal widths leave nothing to scroll, so the bar appears from one extra pixel on.
    expect(thumbGeometry({ content: 400, visible: 400, scroll: 0, bar: 400 }).shown).toBe(false);
    expect(thumbGeometry({ content: 401, visible: 400, scroll: 0, bar: 400 }).shown).toBe(true);
  });

  it('sizes the thumb by the visible share, rounded, never narrower than 24, and places it by the scroll', () => {
    // The width is 301 * 300 / 900 = 100.33, rounded to 100.
    expect(thumbGeometry({ content: 900, visible: 300, scroll: 0, bar: 301 })).toEqual({ shown: true, width: 100, offset: 0 });
    // The thumb travels 300 - 100 = 200 pixels while the content scrolls 900 - 300 = 600, so the
    // full scroll puts it at 200 and half of it, 300, at 100.
    expect(thumbGeometry({ content: 900, visible: 300, scroll: 600, bar: 300 })).toEqual({ shown: true, width: 100, offset: 200 });
    expect(thumbGeometry({ content: 900, visible: 300, scroll: 300, bar: 300 }).offset).toBe(100);
    // The share alone would give 300 * 300 / 100000 = 0.9 pixels, too narrow to grab, hence the
    // minimum of 24.
    expect(thumbGeometry({ content: 100_000, visible: 300, scroll: 0, bar: 300 }).width).toBe(24);
  });

  it('turns thumb movement into scrolling, and a press on the track into the offset under the thumb centre', () => {
    const measures = { content: 900, visible: 300, scroll: 0, bar: 300 };
    // 600 pixels of scroll over 200 pixels of thumb travel make 3 per pixel.
    expect(scrollPerThumbPixel(measures, 100)).toBe(3);
    // The thumb centre goes under the press: 150 - 50 = 100 pixels of offset, times 3 is 300. A
    // press at 10 would give a negative offset and is held at 0; one at 299 would give 747 and is
    // held at the largest scroll, 600.
    expect(scrollForTrackPress(measures, 100, 150)).toBe(300);
    expect(scrollForTrackPress(measures, 100, 10)).toBe(0);
    expect(scrollForTrackPress(measures, 100, 299)).toBe(600);
    // A track no wider than its thumb does not scroll.
    expect(scrollPerThumbPixel({ ...measures, bar: 24 }, 24)).toBe(0);
    // The travel here is 24 - 24 = 0, so dividing by it has to be avoided and both functions
    // answer 0.
    expect(scrollForTrackPress({ ...measures, bar: 24 }, 24, 12)).toBe(0);
  });
});
