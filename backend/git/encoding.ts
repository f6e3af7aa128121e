// The encoding of a working file: its byte-order mark, else the character-set
// detector's guess in the decoder's name, else UTF-8.
import type IconvLite from 'iconv-lite';
import type Jschardet from 'jschardet';
import { lazyModule } from '../app/lazy-module';

// Loaded when a working file is first decoded.
const iconvLite = lazyModule<typeof IconvLite>('iconv-lite');
const detector = lazyModule<typeof Jschardet>('jschardet');

/** From the detector's names to the decoder's. */
export const ENCODING_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  'UTF-8': 'utf8',
  ascii: 'utf8',
  'UTF-16LE': 'utf16le',
  'UTF-16BE': 'utf16be',
  GB2312: 'gb2312',
  GB18030: 'gb18030',
  Big5: 'big5',
  'EUC-TW': 'euc-tw',
  'HZ-GB-2312': 'gb2312',
  SHIFT_JIS: 'shiftjis',
  'EUC-JP': 'euc-jp',
  'ISO-2022-JP': 'iso-2022-jp',
  'EUC-KR': 'euc-kr',
  'ISO-2022-KR': 'iso-2022-kr',
  Johab: 'johab',
  'KOI8-R': 'koi8-r',
  'KOI8-U': 'koi8-u',
  IBM866: 'ibm866',
  IBM855: 'ibm855',
  'windows-1251': 'win1251',
  'ISO-8859-5': 'iso-8859-5',
  'ISO-8859-7': 'iso-8859-7',
  'ISO-8859-8': 'iso-8859-8',
  'windows-1255': 'win1255',
  'TIS-620': 'tis-620',
  'windows-874': 'win874',
  'ISO-8859-1': 'latin1',
  'ISO-8859-2': 'iso-8859-2',
  'ISO-8859-9': 'iso-8859-9',
  'ISO-8859-13': 'iso-8859-13',
  'ISO-8859-15': 'iso-8859-15',
  'windows-1250': 'win1250',
  'windows-1252': 'win1252',
  'windows-1253': 'win1253',
  'windows-1254': 'win1254',
  'windows-1256': 'win1256',
  'windows-1257': 'win1257',
  'windows-1258': 'win1258',
  MacRoman: 'macintosh',
  MacCyrillic: 'maccyrillic',
});

/** Byte-order marks, tested in this order. */
export const BOM_SIGNATURES: readonly (readonly [string, readonly number[]])[] = [
  ['utf8', [0xef, 0xbb, 0xbf]],
  ['utf16be', [0xfe, 0xff]],
  ['utf16le', [0xff, 0xfe]],
];

/** The detector reads at most this much of a file: enough to guess, quick on large files. */
const DETECTION_SAMPLE = 256 * 1024;

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

function decoderName(detected: string): string {
  const alias = ENCODING_ALIASES[detected] ?? Object.entries(ENCODING_ALIASES).find(([name]) => name.toLowerCase() === detected.toLowerCase())?.[1];
  return (alias ?? detected).toLowerCase();
}

export function detectEncoding(bytes: Uint8Array): string {
  const marked = BOM_SIGNATURES.find(([, signature]) => startsWith(bytes, signature));
  if (marked) return marked[0];
  try {
    const guess = detector().detect(Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, DETECTION_SAMPLE)));
    if (guess?.encoding) {
      const name = decoderName(guess.encoding);
      if (iconvLite().encodingExists(name)) return name;
    }
  } catch {
    // An undecidable text is read as UTF-8.
  }
  return 'utf8';
}

/** The text of the bytes in that encoding; a byte-order mark is not part of the text. */
export function decodeText(bytes: Uint8Array, encoding: string): string {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  return iconvLite().encodingExists(encoding) ? iconvLite().decode(buffer, encoding) : buffer.toString('utf8');
}
