// The 252 named character references of HTML 4.01 and their characters.
// "&nbsp;" stands for a plain space, and the angle brackets take their
// current code points rather than the deprecated ones.

const LATIN1 = (
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 ' +
  'acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde ' +
  'Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc ' +
  'Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml ' +
  'aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc ' +
  'otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml'
).split(' ');

/**
 * The capitals come in two runs because code point 930 is unassigned: Rho, at index 16, is 913 +
 * 16 = 929, and Sigma is 931. In a single run every letter from Sigma on would come out one too
 * low.
 */
const GREEK_UPPER = 'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho'.split(' ');
const GREEK_UPPER_2 = 'Sigma Tau Upsilon Phi Chi Psi Omega'.split(' ');
/**
 * The small letters need no split, since final sigma (sigmaf) fills the place at 945 + 17 = 962
 * and omega ends the run at 969.
 */
const GREEK_LOWER = (
  'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigmaf sigma ' +
  'tau upsilon phi chi psi omega'
).split(' ');

/**
 * Names whose characters form no single run, each with its decimal code point. Every piece but the
 * last ends in a blank; without it two entries would join, the code would read as NaN and
 * `String.fromCodePoint` would throw while the module loads.
 */
const OTHERS =
  'quot:34 amp:38 lt:60 gt:62 OElig:338 oelig:339 Scaron:352 scaron:353 Yuml:376 fnof:402 circ:710 ' +
  'tilde:732 thetasym:977 upsih:978 piv:982 ensp:8194 emsp:8195 thinsp:8201 zwnj:8204 zwj:8205 lrm:8206 ' +
  'rlm:8207 ndash:8211 mdash:8212 lsquo:8216 rsquo:8217 sbquo:8218 ldquo:8220 rdquo:8221 bdquo:8222 ' +
  'dagger:8224 Dagger:8225 bull:8226 hellip:8230 permil:8240 prime:8242 Prime:8243 lsaquo:8249 ' +
  'rsaquo:8250 oline:8254 frasl:8260 euro:8364 image:8465 weierp:8472 real:8476 trade:8482 alefsym:8501 ' +
  'larr:8592 uarr:8593 rarr:8594 darr:8595 harr:8596 crarr:8629 lArr:8656 uArr:8657 rArr:8658 dArr:8659 ' +
  'hArr:8660 forall:8704 part:8706 exist:8707 empty:8709 nabla:8711 isin:8712 notin:8713 ni:8715 ' +
  'prod:8719 sum:8721 minus:8722 lowast:8727 radic:8730 prop:8733 infin:8734 ang:8736 and:8743 or:8744 ' +
  'cap:8745 cup:8746 int:8747 there4:8756 sim:8764 cong:8773 asymp:8776 ne:8800 equiv:8801 le:8804 ' +
  'ge:8805 sub:8834 sup:8835 nsub:8836 sube:8838 supe:8839 oplus:8853 otimes:8855 perp:8869 sdot:8901 ' +
  'lceil:8968 rceil:8969 lfloor:8970 rfloor:8971 lang:10216 rang:10217 loz:9674 spades:9824 ' +
  'clubs:9827 hearts:9829 diams:9830';

/**
 * In the first four lists a name's position gives its code point, so their order must not change:
 * copy, at index 9, becomes 160 + 9 = 169.
 */
function buildPairs(): Array<[string, number]> {
  const pairs: Array<[string, number]> = LATIN1.map((name, i) => [name, 160 + i]);
  // By position nbsp would get 160, the no-break space; this puts the plain space, 32, in its
  // place.
  pairs[0] = ['nbsp', 0x20];
  GREEK_UPPER.forEach((name, i) => pairs.push([name, 913 + i]));
  GREEK_UPPER_2.forEach((name, i) => pairs.push([name, 931 + i]));
  GREEK_LOWER.forEach((name, i) => pairs.push([name, 945 + i]));
  for (const entry of OTHERS.split(' ')) {
    const [name, code] = entry.split(':');
    pairs.push([name, Number(code)]);
  }
  return pairs;
}

/**
 * Built once at module load. Both exported arrays are mapped from it, which keeps their positions
 * in step.
 */
const PAIRS = buildPairs();

/** The references, each written with "&" and ";". */
export const HTML_ENTITY_NAMES: readonly string[] = Object.freeze(PAIRS.map(([name]) => `&${name};`));

/** The characters, position by position with `HTML_ENTITY_NAMES`. */
export const ENTITY_CHARACTERS: readonly string[] = Object.freeze(PAIRS.map(([, code]) => String.fromCodePoint(code)));

/** Reference as written ("&lt;") to its character; keyed case-sensitively. */
export const htmlEntityMap: ReadonlyMap<string, string> = new Map(
  HTML_ENTITY_NAMES.map((name, i) => [name, ENTITY_CHARACTERS[i]]),
);

/**
 * A letter has to come first and digits may follow, so "&frac12;" matches while "&#60;" and an
 * unclosed "&lt" do not. The text is gone through once: "&amp;lt;" becomes "&lt;" and is not
 * decoded further.
 */
const ENTITY_PATTERN = /&[a-zA-Z][a-zA-Z0-9]*;/g;

/** Replaces every reference of the table, spelled exactly so, by its character. */
export const decodeNamedEntities = (text: string): string =>
  text.replace(ENTITY_PATTERN, (reference) => htmlEntityMap.get(reference) ?? reference);
