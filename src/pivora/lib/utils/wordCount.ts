// Word counts of a Markdown text, and the same counts kept per piece of a
// text: a tally of each piece joins with its neighbours' so that a long
// document is counted again only where it changed.

export interface WordCount {
  word: number;
  paragraph: number;
  character: number;
  all: number;
}

const CJK_IDEOGRAPHS = /[\u4e00-\u9fa5]/g;

/** Counts taken on the Markdown text, markers included; nothing for an empty text. */
export function getWordCount(markdown: string): WordCount | undefined {
  if (!markdown) return undefined;
  const paragraph = markdown.split(/\n{2,}/).filter((piece) => piece.length > 0).length;
  const ideographs = markdown.match(CJK_IDEOGRAPHS)?.length ?? 0;
  const pieces = markdown.replace(CJK_IDEOGRAPHS, '').split(/\s+/).filter(Boolean);
  const letters = pieces.reduce((sum, piece) => sum + piece.length, 0);
  return { word: ideographs + pieces.length, paragraph, character: ideographs + letters, all: markdown.length };
}

/**
 * The counts of one piece with what its edges need to join another: the
 * runs of line feeds at both ends (paragraphs break at two or more) and
 * whether a word touches either end once ideographs are taken out.
 */
export interface WordTally {
  length: number;
  paragraphs: number;
  words: number;
  ideographs: number;
  letters: number;
  /** Line feeds opening and closing the piece; all of it when `onlyLineFeeds`. */
  leadingFeeds: number;
  trailingFeeds: number;
  onlyLineFeeds: boolean;
  /** With ideographs taken out: nothing left, a word at the start, a word at the end. */
  bare: boolean;
  wordAtStart: boolean;
  wordAtEnd: boolean;
}

export const EMPTY_TALLY: WordTally = Object.freeze({
  length: 0, paragraphs: 0, words: 0, ideographs: 0, letters: 0,
  leadingFeeds: 0, trailingFeeds: 0, onlyLineFeeds: true, bare: true, wordAtStart: false, wordAtEnd: false,
});

const feedRun = (text: string, from: number, step: 1 | -1): number => {
  let count = 0;
  for (let i = from; i >= 0 && i < text.length && text.charCodeAt(i) === 10; i += step) count += 1;
  return count;
};

export function tallyWords(text: string): WordTally {
  if (!text) return EMPTY_TALLY;
  const ideographs = text.match(CJK_IDEOGRAPHS)?.length ?? 0;
  const rest = ideographs ? text.replace(CJK_IDEOGRAPHS, '') : text;
  const pieces = rest.split(/\s+/).filter(Boolean);
  const leadingFeeds = feedRun(text, 0, 1);
  return {
    length: text.length,
    paragraphs: text.split(/\n{2,}/).filter((piece) => piece.length > 0).length,
    words: pieces.length,
    ideographs,
    letters: pieces.reduce((sum, piece) => sum + piece.length, 0),
    leadingFeeds,
    trailingFeeds: feedRun(text, text.length - 1, -1),
    onlyLineFeeds: leadingFeeds === text.length,
    bare: rest.length === 0,
    wordAtStart: /^\S/.test(rest),
    wordAtEnd: /\S$/.test(rest),
  };
}

/** A lone line feed is a paragraph of its own until a neighbouring line feed makes it a break. */
const isLoneFeed = (tally: WordTally): boolean => tally.onlyLineFeeds && tally.length === 1;

// How many paragraphs the join of two pieces loses: the two touching
// paragraphs merge unless two or more line feeds meet there, and a lone
// line feed swallowed by such a break was a paragraph of its own.
function paragraphsLost(a: WordTally, b: WordTally): number {
  const feeds = a.trailingFeeds + b.leadingFeeds;
  if (feeds < 2) return 1;
  return (isLoneFeed(a) ? 1 : 0) + (isLoneFeed(b) ? 1 : 0);
}

/** The tally of `a` followed by `b`. */
export function joinTallies(a: WordTally, b: WordTally): WordTally {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const joinedWord = a.wordAtEnd && b.wordAtStart ? 1 : 0;
  return {
    length: a.length + b.length,
    paragraphs: a.paragraphs + b.paragraphs - paragraphsLost(a, b),
    words: a.words + b.words - joinedWord,
    ideographs: a.ideographs + b.ideographs,
    letters: a.letters + b.letters,
    leadingFeeds: a.onlyLineFeeds ? a.length + b.leadingFeeds : a.leadingFeeds,
    trailingFeeds: b.onlyLineFeeds ? b.length + a.trailingFeeds : b.trailingFeeds,
    onlyLineFeeds: a.onlyLineFeeds && b.onlyLineFeeds,
    bare: a.bare && b.bare,
    wordAtStart: a.bare ? b.wordAtStart : a.wordAtStart,
    wordAtEnd: b.bare ? a.wordAtEnd : b.wordAtEnd,
  };
}

/** The counts of a tally, as `getWordCount` gives them for the whole text. */
export function wordCountOf(tally: WordTally): WordCount | undefined {
  if (tally.length === 0) return undefined;
  return {
    word: tally.ideographs + tally.words,
    paragraph: tally.paragraphs,
    character: tally.ideographs + tally.letters,
    all: tally.length,
  };
}
