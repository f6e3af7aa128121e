// Reading what PicGo-Core prints: terminal sequences removed, the uploaded
// address, the version, and the tail shown when no address came out.

/* eslint-disable no-control-regex */
/** CSI sequences (colours, cursor moves, private modes) and OSC sequences ended by BEL or ESC "\". */
const TERMINAL_SEQUENCES = /\u001b\[[0-?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)?|\u001b[@-Z\\-_]/g;
/** Other control characters but tab and line breaks, as a stray bell or backspace. */
const OTHER_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
/* eslint-enable no-control-regex */

export function cleanOutput(text: string): string {
  return text.replace(TERMINAL_SEQUENCES, '').replace(OTHER_CONTROLS, '');
}

const NOT_FOUND_TEXTS = [/not recognized as an internal or external command/i, /不是内部或外部命令/, /command not found/i, /\bENOENT\b/];

/** Whether a shell or the tool said that the command does not exist. */
export function saysCommandNotFound(text: string): boolean {
  return NOT_FOUND_TEXTS.some((pattern) => pattern.test(text));
}

const IMG_URL_PAIR = /"imgUrl"\s*:\s*("(?:[^"\\\r\n]|\\.)*")/;
const WEB_ADDRESS = /https?:\/\/[^\s"'<>)\]`]+/gi;
const IMAGE_ENDING = /\.(?:png|jpe?g|gif|webp|svg|bmp|ico|avif)(?:[?#].*)?$/i;

function imgUrlValue(output: string): string | undefined {
  const pair = IMG_URL_PAIR.exec(output);
  if (!pair) return undefined;
  try {
    const value: unknown = JSON.parse(pair[1]);
    return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The uploaded address: the tool's own `"imgUrl"` value, else the last web
 * address that ends like an image file. Other addresses (help pages, the
 * image host's site in an error) are never taken for the upload.
 */
export function findUploadedAddress(output: string): string | undefined {
  const named = imgUrlValue(output);
  if (named) return named;
  const images = (output.match(WEB_ADDRESS) ?? []).filter((address) => IMAGE_ENDING.test(address));
  return images.at(-1);
}

const TAIL_LENGTH = 300;

/** The end of the output as a short message: blank runs before line breaks folded, at most 300 characters. */
export function outputTail(output: string): string {
  const folded = output.replace(/\s*\n/g, '\n').trim();
  return folded.length > TAIL_LENGTH ? `…${folded.slice(-TAIL_LENGTH)}` : folded;
}

export function findVersion(text: string): string | undefined {
  return /\d+\.\d+\.\d+[A-Za-z0-9\-._]*/.exec(text)?.[0];
}
