/*
 * Pins down how text printed by PicGo-Core becomes an answer, without starting a process. The
 * first groups check the text helpers separately: removing control sequences, recognising a
 * missing command, choosing the uploaded address, shortening output and finding a version. The
 * last group passes run records to readUploadRun, where exit code, time-out, start error and both
 * output streams are weighed together.
 */
import { describe, expect, it } from 'vitest';
import { cleanOutput, findUploadedAddress, findVersion, outputTail, saysCommandNotFound } from '../../../../backend/services/image-upload/picgo-core-output';
import { readUploadRun } from '../../../../backend/services/image-upload/picgo-core';

const ESC = '\u001b';

describe('cleanOutput', () => {
  // Colour and cursor sequences end at a letter, while titles and hyperlinks run on to BEL or ESC
  // backslash, so the two kinds need different ends. For a hyperlink the target goes with the
  // sequence and only its label "help" stays.
  it.each([
    ['colours', `${ESC}[32m[PicGo SUCCESS]${ESC}[39m: done`, '[PicGo SUCCESS]: done'],
    ['cursor moves and private modes', `${ESC}[?25l${ESC}[2K${ESC}[1Ghttps://i.example/a.png${ESC}[?25h`, 'https://i.example/a.png'],
    ['a window title ended by BEL', `${ESC}]0;picgo\u0007ok`, 'ok'],
    ['a hyperlink ended by ESC backslash', `${ESC}]8;;https://help.example${ESC}\\help${ESC}]8;;${ESC}\\`, 'help'],
    ['stray control characters', 'a\u0007b\u0008c', 'abc'],
    ['tabs and line breaks stay', 'a\tb\r\nc', 'a\tb\r\nc'],
  ])('removes %s', (_name, raw, clean) => {
    expect(cleanOutput(raw)).toBe(clean);
  });
});

describe('saysCommandNotFound', () => {
  // The match ignores case but wants ENOENT as a whole word, which is why ENOENTITY does not
  // count.
  it.each([
    ["'picgo' is not recognized as an internal or external command", true],
    ["'picgo' 不是内部或外部命令，也不是可运行的程序", true],
    ['sh: 1: picgo: Command not found', true],
    ['spawn picgo ENOENT', true],
    ['[PicGo SUCCESS]: https://i.example/a.png', false],
    ['ENOENTITY', false],
  ])('%s -> %s', (text, found) => {
    expect(saysCommandNotFound(text)).toBe(found);
  });
});

describe('findUploadedAddress', () => {
  // An imgUrl member with a web address wins wherever other addresses stand, even without an image
  // ending. Otherwise the last address that ends like an image is taken, where upper case and a
  // query, as in "b.JPEG?x=1", do no harm. Other addresses are never taken, as they may be help
  // links.
  it.each([
    ['the imgUrl member, even before other addresses', '{"fileName":"a.png","imgUrl":"https://cdn.example/a.png"}\nsee https://cdn.example/b.png', 'https://cdn.example/a.png'],
    ['an imgUrl without an image ending', '{"imgUrl": "https://cdn.example/files/abc123"}', 'https://cdn.example/files/abc123'],
    ['an escaped imgUrl', '{"imgUrl":"https:\\/\\/cdn.example\\/a.png"}', 'https://cdn.example/a.png'],
    ['the one of two addresses that ends like an image', '[PicGo SUCCESS]:\nhttps://cdn.example/a.png\nDocs: https://picgo.example/guide', 'https://cdn.example/a.png'],
    ['the last image address', 'https://cdn.example/a.png\nhttps://cdn.example/b.JPEG?x=1', 'https://cdn.example/b.JPEG?x=1'],
    ['an address ended by a bracket', '[url](https://cdn.example/a.webp) done', 'https://cdn.example/a.webp'],
    ['no image address: a help link is not an upload', 'Error: token invalid, see https://picgo.example/faq', undefined],
    ['no address at all', 'nothing', undefined],
    ['an imgUrl that is not a web address falls back to the scan', '{"imgUrl":"file:///a.png"} https://cdn.example/c.gif', 'https://cdn.example/c.gif'],
  ])('takes %s', (_name, output, url) => {
    expect(findUploadedAddress(output)).toBe(url);
  });
});

describe('outputTail', () => {
  it('folds blank runs that end in a line break and trims', () => {
    // The blanks and breaks after "a" fold into one line break. The blank before "b" follows the
    // last break of that run, so it stays as indentation.
    expect(outputTail('  a  \n\n \n b\n\n')).toBe('a\n b');
  });

  it('keeps the last 300 characters behind an ellipsis', () => {
    // Of 503 characters the last 300 remain, 297 times "x" and "END"; the ellipsis comes on top
    // and makes 301.
    const tail = outputTail(`${'x'.repeat(500)}END`);
    expect(tail).toHaveLength(301);
    expect(tail.startsWith('…')).toBe(true);
    expect(tail.endsWith('END')).toBe(true);
  });
});

describe('findVersion', () => {
  // Three numbers are required, so "1.5" is no version. A leading "v" is dropped and a pre-release
  // suffix kept.
  it.each([
    ['1.5.3', '1.5.3'],
    ['picgo v1.5.0-alpha.2 (node 20)', '1.5.0-alpha.2'],
    ['1.5', undefined],
    ['', undefined],
  ])('%s -> %s', (text, version) => {
    expect(findVersion(text)).toBe(version);
  });
});

describe('readUploadRun', () => {
  // The defaults describe a run that ended with code 0 and printed nothing, so a row names only
  // what differs.
  const run = (fields: Partial<Parameters<typeof readUploadRun>[0]>) => readUploadRun({ code: 0, stdout: '', stderr: '', timedOut: false, ...fields });

  // The rows fix an order of precedence: a time-out beats an address already printed, and an
  // address counts only with exit code 0. A null code, as after a signal, is a failure. A start
  // error gives PICGO_CORE_NOT_FOUND for ENOENT and otherwise its own message, or
  // PICGO_CORE_FAILED when that is blank.
  it.each([
    ['an image address with exit code 0', run({ stdout: '[PicGo SUCCESS]:\nhttps://cdn.example/a.png\n' }), { success: true, url: 'https://cdn.example/a.png' }],
    ['an image address from a failed run', run({ code: 1, stdout: 'https://cdn.example/a.png\nupload failed' }), { success: false, error: 'https://cdn.example/a.png\nupload failed' }],
    ['a failed run that printed nothing', run({ code: 2 }), { success: false, error: 'PICGO_CORE_FAILED' }],
    ['a run killed by a signal', run({ code: null, stderr: 'Killed' }), { success: false, error: 'Killed' }],
    ['an error text with a help link', run({ stdout: '[PicGo ERROR]: see https://picgo.example/faq' }), { success: false, error: '[PicGo ERROR]: see https://picgo.example/faq' }],
    ['no output at all', run({}), { success: false, error: 'PICGO_CORE_NO_URL' }],
    ['a shell saying the command is missing', run({ code: 127, stderr: 'sh: picgo: command not found' }), { success: false, error: 'PICGO_CORE_NOT_FOUND' }],
    ['a time-out', run({ code: null, timedOut: true, stdout: 'https://cdn.example/a.png' }), { success: false, error: 'PICGO_CORE_TIMEOUT' }],
    ['a missing program', run({ code: null, startError: Object.assign(new Error('spawn x ENOENT'), { code: 'ENOENT' }) }), { success: false, error: 'PICGO_CORE_NOT_FOUND' }],
    ['a program that may not run', run({ code: null, startError: Object.assign(new Error('spawn x EACCES'), { code: 'EACCES' }) }), { success: false, error: 'spawn x EACCES' }],
    ['a start failure without a message', run({ code: null, startError: Object.assign(new Error(''), { code: 'EIO' }) }), { success: false, error: 'PICGO_CORE_FAILED' }],
  ])('%s', (_name, result, expected) => {
    expect(result).toEqual(expected);
  });
});
