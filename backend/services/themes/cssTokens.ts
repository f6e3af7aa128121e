// A CSS tokenizer that splits a style sheet the way the browser does, so that
// the theme sanitiser sees every address exactly where the page would find
// one: escapes in names (`u\72l(`), unquoted and quoted url forms, bad urls
// and bad strings included. Tokens keep their source offsets; only the
// values the sanitiser reads (names of functions and at-rules, strings and
// url addresses) are decoded.

export const Tok = {
  Whitespace: 0,
  Comment: 1,
  Ident: 2,
  Function: 3,
  AtKeyword: 4,
  Hash: 5,
  String: 6,
  BadString: 7,
  Url: 8,
  BadUrl: 9,
  Delim: 10,
  Number: 11,
  Percentage: 12,
  Dimension: 13,
  Cdo: 14,
  Cdc: 15,
  Colon: 16,
  Semicolon: 17,
  Comma: 18,
  OpenSquare: 19,
  CloseSquare: 20,
  OpenParen: 21,
  CloseParen: 22,
  OpenCurly: 23,
  CloseCurly: 24,
} as const;
/**
 * The union of the numeric codes above, sharing its name with the constant. The codes run from 0
 * to 24 and so fit the Uint8Array that holds them.
 */
export type Tok = (typeof Tok)[keyof typeof Tok];

/**
 * Parallel arrays instead of one object per token. Slots from count onward are spare capacity, so
 * loops must stop at count and not at the array length. Token i covers the text from starts[i] up
 * to but not including ends[i], and the next token starts where it ends.
 */
export interface CssTokens {
  count: number;
  types: Uint8Array;
  starts: Uint32Array;
  ends: Uint32Array;
  /**
   * Decoded values by token index: of string and url tokens, and of function
   * and at-keyword tokens in ASCII lower case.
   */
  value(index: number): string | undefined;
}

/**
 * Lies outside the range of charCodeAt, so the character tests below answer false for it and loops
 * built on them stop at the end of the text.
 */
const EOF = -1;
const REPLACEMENT = 0xfffd;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
// The browser reads NUL as U+FFFD, which is a name character like any non-ASCII one.
const isNameStart = (c: number) => isLetter(c) || c >= 0x80 || c === 0x5f || c === 0;
/**
 * A lookup table for the ASCII range, since this test runs for nearly every character of a name.
 * Anything from 0x80 up is a name character without a lookup, including both halves of a surrogate
 * pair.
 */
const NAME_CHARS = new Uint8Array(128).map((_, c) => (isNameStart(c) || isDigit(c) || c === 0x2d ? 1 : 0));
const isName = (c: number) => (c >= 0x80 ? true : c >= 0 && NAME_CHARS[c] === 1);
const isNewline = (c: number) => c === 0x0a || c === 0x0d || c === 0x0c;
const isSpace = (c: number) => isNewline(c) || c === 0x09 || c === 0x20;
const isNonPrintable = (c: number) => (c >= 0 && c <= 0x08) || c === 0x0b || (c >= 0x0e && c <= 0x1f) || c === 0x7f;

/** Names of functions and at-rules compare without regard to ASCII case. */
function lowerAscii(name: string): string {
  // Lowers A to Z alone. A plain toLowerCase on the whole name would also fold some non-ASCII
  // letters into ASCII, such as the Kelvin sign into "k", and make two names equal that CSS keeps
  // apart.
  return /[A-Z]/.test(name) ? name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()) : name;
}

/**
 * Holds the read position between calls of step, so a sheet can be read in one go or in slices
 * with the same result. The reading methods move `at` past what they consume and return the token
 * type; a decoded value travels separately through the `value` field.
 */
class Tokenizer {
  private at = 0;
  /** The decoded value of the token just read, when it has one. */
  private value: string | undefined;
  /** Per token, the index of its value in `values`, or -1. */
  private valueAt: Int32Array;
  private readonly values: string[] = [];
  private readonly out: CssTokens;

  constructor(private readonly text: string) {
    // A token takes at least one character, so a short text never outgrows length + 1 slots. The
    // extra one also keeps the capacity of an empty text above zero, which the doubling in grow
    // relies on.
    const capacity = Math.min(text.length + 1, 4096);
    this.out = {
      count: 0,
      types: new Uint8Array(capacity),
      starts: new Uint32Array(capacity),
      ends: new Uint32Array(capacity),
      // Looks valueAt up through `this` at call time, because grow replaces that array. The index
      // must be below count.
      value: (index) => (this.valueAt[index] >= 0 ? this.values[this.valueAt[index]] : undefined),
    };
    this.valueAt = new Int32Array(capacity);
  }

  /** Reads tokens until past `until` or the end; true at the end. */
  step(until: number): boolean {
    // `until` is an offset in the text, not a number of tokens. It is checked between tokens, so a
    // long comment or string is read whole and may carry the position past it.
    while (this.at < this.text.length && this.at < until) {
      const start = this.at;
      // Cleared for each token, because types such as whitespace do not set it and would otherwise
      // inherit the value of the token before.
      this.value = undefined;
      const type = this.next();
      this.push(type, start, this.value);
    }
    return this.at >= this.text.length;
  }

  get offset(): number {
    return this.at;
  }

  get tokens(): CssTokens {
    return this.out;
  }

  private code(offset = 0): number {
    const i = this.at + offset;
    return i < this.text.length ? this.text.charCodeAt(i) : EOF;
  }

  /**
   * Must run after the token is consumed, as `at` serves as its end offset. The test is for
   * undefined rather than for an empty text, so the value of "" or url() is stored as an empty
   * string.
   */
  private push(type: Tok, start: number, value: string | undefined): void {
    const out = this.out;
    if (out.count === out.types.length) this.grow();
    out.types[out.count] = type;
    out.starts[out.count] = start;
    out.ends[out.count] = this.at;
    if (value === undefined) {
      this.valueAt[out.count] = -1;
    } else {
      this.valueAt[out.count] = this.values.length;
      this.values.push(value);
    }
    out.count += 1;
  }

  /**
   * Doubles the capacity, 4096 to 8192 for instance, and copies what is there. The out object
   * stays the same but its arrays are replaced, so an array taken from it before a later step can
   * be out of date.
   */
  private grow(): void {
    const out = this.out;
    const size = out.types.length * 2;
    const types = new Uint8Array(size);
    const starts = new Uint32Array(size);
    const ends = new Uint32Array(size);
    const valueAt = new Int32Array(size);
    valueAt.set(this.valueAt);
    this.valueAt = valueAt;
    types.set(out.types);
    starts.set(out.starts);
    ends.set(out.ends);
    out.types = types;
    out.starts = starts;
    out.ends = ends;
  }

  /**
   * Picks the token from its first character, looking ahead where that is not enough. Each path
   * moves at least one character forward, which is what lets step finish on any input.
   */
  private next(): Tok {
    const c = this.code();
    if (c === 0x2f && this.code(1) === 0x2a) return this.comment();
    if (isSpace(c)) {
      while (isSpace(this.code())) this.at += 1;
      return Tok.Whitespace;
    }
    switch (c) {
      case 0x22:
      case 0x27:
        return this.string(c);
      case 0x23:
        this.at += 1;
        // After "#" any name character will do, not just one that can start a name, so "#1a2" is a
        // single Hash.
        if (isName(this.code()) || this.validEscape(0)) {
          this.skipName();
          return Tok.Hash;
        }
        return Tok.Delim;
      case 0x28: this.at += 1; return Tok.OpenParen;
      case 0x29: this.at += 1; return Tok.CloseParen;
      case 0x2c: this.at += 1; return Tok.Comma;
      case 0x3a: this.at += 1; return Tok.Colon;
      case 0x3b: this.at += 1; return Tok.Semicolon;
      case 0x5b: this.at += 1; return Tok.OpenSquare;
      case 0x5d: this.at += 1; return Tok.CloseSquare;
      case 0x7b: this.at += 1; return Tok.OpenCurly;
      case 0x7d: this.at += 1; return Tok.CloseCurly;
      case 0x2b:
      case 0x2e:
        if (this.startsNumber(0)) return this.numeric();
        this.at += 1;
        return Tok.Delim;
      case 0x2d:
        if (this.startsNumber(0)) return this.numeric();
        // Has to come before the name test: two hyphens also start a name, so "-->" would
        // otherwise become the identifier "--" followed by a ">".
        if (this.code(1) === 0x2d && this.code(2) === 0x3e) {
          this.at += 3;
          return Tok.Cdc;
        }
        if (this.startsName(0)) return this.identLike();
        this.at += 1;
        return Tok.Delim;
      case 0x3c:
        if (this.code(1) === 0x21 && this.code(2) === 0x2d && this.code(3) === 0x2d) {
          this.at += 4;
          return Tok.Cdo;
        }
        this.at += 1;
        return Tok.Delim;
      case 0x40:
        this.at += 1;
        if (this.startsName(0)) {
          this.value = lowerAscii(this.name());
          return Tok.AtKeyword;
        }
        return Tok.Delim;
      case 0x5c:
        if (this.validEscape(0)) return this.identLike();
        this.at += 1;
        return Tok.Delim;
    }
    if (isDigit(c)) return this.numeric();
    if (isNameStart(c)) return this.identLike();
    this.at += 1;
    return Tok.Delim;
  }

  private comment(): Tok {
    const end = this.text.indexOf('*/', this.at + 2);
    this.at = end < 0 ? this.text.length : end + 2;
    return Tok.Comment;
  }

  /** A backslash at the offset that starts an escape (not one before a line break). */
  private validEscape(offset: number): boolean {
    return this.code(offset) === 0x5c && !isNewline(this.code(offset + 1));
  }

  private startsName(offset: number): boolean {
    const c = this.code(offset);
    if (c === 0x2d) return isNameStart(this.code(offset + 1)) || this.code(offset + 1) === 0x2d || this.validEscape(offset + 1);
    if (isNameStart(c)) return true;
    return this.validEscape(offset);
  }

  /**
   * Accepts a digit, a dot with a digit, or either after a sign: "+.5" starts a number, "+." and
   * "-a" do not.
   */
  private startsNumber(offset: number): boolean {
    const c = this.code(offset);
    if (c === 0x2b || c === 0x2d) {
      const d = this.code(offset + 1);
      return isDigit(d) || (d === 0x2e && isDigit(this.code(offset + 2)));
    }
    if (c === 0x2e) return isDigit(this.code(offset + 1));
    return isDigit(c);
  }

  /** Consumes a line break, a CR LF pair counting as one. */
  private newline(): void {
    if (this.code() === 0x0d && this.code(1) === 0x0a) this.at += 2;
    else this.at += 1;
  }

  /** After the backslash: the code point an escape stands for. */
  private escaped(): number {
    const c = this.code();
    if (c === EOF) return REPLACEMENT;
    if (isHex(c)) {
      let hex = 0;
      // At most six digits belong to the escape. In "u\72l(" the reading stops at "l", which is no
      // hex digit, and 0x72 gives "r", so the name comes out as "url".
      for (let n = 0; n < 6 && isHex(this.code()); n += 1) {
        hex = hex * 16 + parseInt(this.text[this.at], 16);
        this.at += 1;
      }
      // One blank after the digits ends the escape and belongs to it; a second one is left as
      // ordinary text.
      if (isSpace(this.code())) this.newlineOrSpace();
      // Zero, surrogates and values past the last code point turn into U+FFFD. Without the upper
      // limit, six digits such as ffffff would make String.fromCodePoint throw.
      if (hex === 0 || (hex >= 0xd800 && hex <= 0xdfff) || hex > 0x10ffff) return REPLACEMENT;
      return hex;
    }
    // Reads a whole code point, so a character outside the basic plane is stepped over as two
    // units and not cut in half.
    const point = this.text.codePointAt(this.at)!;
    this.at += point > 0xffff ? 2 : 1;
    return point === 0 ? REPLACEMENT : point;
  }

  private newlineOrSpace(): void {
    if (isNewline(this.code())) this.newline();
    else this.at += 1;
  }

  /** Skips a name. */
  private skipName(): void {
    for (;;) {
      if (isName(this.code())) {
        this.at += 1;
      } else if (this.validEscape(0)) {
        this.at += 1;
        this.escaped();
      } else {
        return;
      }
    }
  }

  /** A name with its escapes decoded. */
  private name(): string {
    // Plain stretches are copied as slices from `from`, and only escapes are added one by one; a
    // name without escapes is a single slice.
    let value = '';
    let from = this.at;
    for (;;) {
      const c = this.code();
      if (isName(c)) {
        this.at += 1;
      } else if (this.validEscape(0)) {
        value += this.text.slice(from, this.at);
        this.at += 1;
        value += String.fromCodePoint(this.escaped());
        from = this.at;
      } else {
        const name = value + this.text.slice(from, this.at);
        return name.includes('\0') ? name.replace(/\0/g, '\ufffd') : name;
      }
    }
  }

  private numeric(): Tok {
    if (this.code() === 0x2b || this.code() === 0x2d) this.at += 1;
    while (isDigit(this.code())) this.at += 1;
    // The dot belongs to the number only with a digit behind it, so "1." is the number 1 and a
    // separate delimiter.
    if (this.code() === 0x2e && isDigit(this.code(1))) {
      this.at += 1;
      while (isDigit(this.code())) this.at += 1;
    }
    const e = this.code();
    if (e === 0x45 || e === 0x65) {
      const d = this.code(1);
      // An "e" counts as an exponent only when digits follow, with or without a sign. "1e3" is a
      // number, while in "1em" the "e" is left for the unit and the result is a Dimension.
      if (isDigit(d) || ((d === 0x2b || d === 0x2d) && isDigit(this.code(2)))) {
        this.at += isDigit(d) ? 1 : 2;
        while (isDigit(this.code())) this.at += 1;
      }
    }
    if (this.startsName(0)) {
      this.skipName();
      return Tok.Dimension;
    }
    if (this.code() === 0x25) {
      this.at += 1;
      return Tok.Percentage;
    }
    return Tok.Number;
  }

  private identLike(): Tok {
    const start = this.at;
    this.skipName();
    // Most of a sheet's names end here without a string being built for them.
    if (this.code() !== 0x28) return Tok.Ident;
    // Only a function's name is read.
    const end = this.at;
    this.at = start;
    const name = this.name();
    // The opening parenthesis is part of the Function or url token, so no OpenParen follows and
    // whoever matches parentheses must count a Function as one.
    this.at = end + 1;
    this.value = lowerAscii(name);
    if (this.value !== 'url') return Tok.Function;
    // url( followed by a quote, after any blanks, is a function holding a string.
    while (isSpace(this.code()) && isSpace(this.code(1))) this.at += 1;
    const c = this.code();
    const d = this.code(1);
    if (c === 0x22 || c === 0x27 || (isSpace(c) && (d === 0x22 || d === 0x27))) return Tok.Function;
    return this.url();
  }

  /**
   * Reads an unquoted address after "url(". Blanks around it are dropped, so "url( a.png )" has
   * the value "a.png"; the end of the text closes the address just as ")" does.
   */
  private url(): Tok {
    while (isSpace(this.code())) this.at += 1;
    let value = '';
    let from = this.at;
    const done = (): Tok => {
      this.value = value.includes('\0') ? value.replace(/\0/g, '\ufffd') : value;
      return Tok.Url;
    };
    for (;;) {
      const c = this.code();
      if (c === 0x29 || c === EOF) {
        value += this.text.slice(from, this.at);
        if (c === 0x29) this.at += 1;
        return done();
      }
      if (isSpace(c)) {
        value += this.text.slice(from, this.at);
        while (isSpace(this.code())) this.at += 1;
        // A blank may only be followed by the end of the address: "url(a b)" is a bad url as a
        // whole.
        if (this.code() !== 0x29 && this.code() !== EOF) return this.badUrl();
        if (this.code() === 0x29) this.at += 1;
        return done();
      }
      if (c === 0x22 || c === 0x27 || c === 0x28 || isNonPrintable(c)) return this.badUrl();
      if (c === 0x5c) {
        if (!this.validEscape(0)) return this.badUrl();
        value += this.text.slice(from, this.at);
        this.at += 1;
        value += String.fromCodePoint(this.escaped());
        from = this.at;
        continue;
      }
      this.at += 1;
    }
  }

  /**
   * Swallows the rest of the broken address through its ")", as the browser does, so nothing
   * inside it is read as separate tokens.
   */
  private badUrl(): Tok {
    for (;;) {
      const c = this.code();
      if (c === EOF) return Tok.BadUrl;
      if (c === 0x29) {
        this.at += 1;
        return Tok.BadUrl;
      }
      // An escaped "\)" does not close the bad url, so the escape is consumed as a unit.
      if (this.validEscape(0)) {
        this.at += 1;
        this.escaped();
      } else {
        this.at += 1;
      }
    }
  }

  /**
   * The value leaves out the quotes. A string still open at the end of the text counts as a
   * String, not as a bad one.
   */
  private string(quote: number): Tok {
    this.at += 1;
    let value = '';
    let from = this.at;
    for (;;) {
      const c = this.code();
      if (c === quote || c === EOF) {
        value += this.text.slice(from, this.at);
        if (c === quote) this.at += 1;
        this.value = value.includes('\0') ? value.replace(/\0/g, '\ufffd') : value;
        return Tok.String;
      }
      // The line break is not consumed; it becomes the next Whitespace token, and reading resumes
      // after it as ordinary CSS.
      if (isNewline(c)) return Tok.BadString;
      if (c === 0x5c) {
        value += this.text.slice(from, this.at);
        this.at += 1;
        const d = this.code();
        // A backslash before a line break continues the string on the next line and adds nothing
        // to the value. At the very end of the text the backslash is dropped.
        if (isNewline(d)) this.newline();
        else if (d !== EOF) value += String.fromCodePoint(this.escaped());
        from = this.at;
        continue;
      }
      this.at += 1;
    }
  }
}

export function tokenizeCss(text: string): CssTokens {
  const tokenizer = new Tokenizer(text);
  tokenizer.step(Infinity);
  return tokenizer.tokens;
}

/** The same, handing the event loop back between slices of a long sheet. */
export async function tokenizeCssInSlices(text: string, slice: number, pause: () => Promise<void>): Promise<CssTokens> {
  const tokenizer = new Tokenizer(text);
  // The bound moves on from wherever the last token ended. The slice, counted in characters of the
  // text, must be above zero or no token would be read between pauses. A sheet that fits in one
  // slice finishes without a pause.
  while (!tokenizer.step(tokenizer.offset + slice)) await pause();
  return tokenizer.tokens;
}
