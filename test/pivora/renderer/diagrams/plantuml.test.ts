// PlantUML addresses: the encoding is a zlib level-3 stream in PlantUML's
// alphabet, checked against Node's zlib, and the server setting is read as a
// web address.
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PLANTUML_SERVER, PlantUmlRenderer, plantUmlServerOf } from '../../../../src/pivora/lib/renderer/diagrams/plantuml';
import { loadDiagramLibrary } from '../../../../src/pivora/lib/renderer/diagrams/loader';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PLANTUML = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';

const toPlantUml = (bytes: Buffer): string => [...bytes.toString('base64').replace(/=+$/, '')].map((letter) => PLANTUML[BASE64.indexOf(letter)]).join('');
const fromPlantUml = (encoded: string): Buffer => Buffer.from([...encoded].map((letter) => BASE64[PLANTUML.indexOf(letter)]).join(''), 'base64');

/** Node's own zlib stream of the text at level 3. */
const nodeStream = (text: string): Buffer => deflateSync(Buffer.from(text, 'utf8'), { level: 3 });
const referenceEncoding = (text: string): string => toPlantUml(nodeStream(text));

describe('PlantUmlRenderer.encode', () => {
  const texts: Array<[string, string]> = [
    ['a short sequence', 'Bob -> Alice : hello'],
    ['a whole diagram', '@startuml\nactor User\nUser -> (Write)\n(Write) --> (Save)\n@enduml\n'],
    ['Chinese and emoji', '用户 -> 服务器 : 保存 📄'],
    ['nothing', ''],
    ['a long repetitive text', 'A -> B : step\n'.repeat(4000)],
    ['every byte length remainder', 'ab'],
  ];

  // Node bundles a tuned zlib whose matches can differ from the reference
  // zlib's on longer texts: the stream must read back with it, carry the
  // same level-3 header and checksum, and equal it where both find the same matches.
  it.each(texts)('encodes %s as a zlib stream at level 3', (_name, text) => {
    const encoded = PlantUmlRenderer.encode(text);
    expect(encoded).toMatch(/^[0-9A-Za-z_-]*$/);
    const stream = fromPlantUml(encoded);
    const reference = nodeStream(text);
    expect(inflateSync(stream).toString('utf8')).toBe(text);
    expect(stream.subarray(0, 2)).toEqual(reference.subarray(0, 2));
    expect(stream.subarray(-4)).toEqual(reference.subarray(-4));
  });

  it.each([texts[0], texts[2], texts[3], texts[5]])('encodes %s exactly as Node\'s zlib does', (_name, text) => {
    expect(PlantUmlRenderer.encode(text)).toBe(referenceEncoding(text));
  });

  it('keeps the encoding on the renderer that parse makes', () => {
    expect(PlantUmlRenderer.parse('A -> B').encodedInput).toBe(referenceEncoding('A -> B'));
  });

  it('refuses a text that cannot be written as UTF-8', () => {
    expect(() => PlantUmlRenderer.encode('A -> B : \uDC00')).toThrow(/not valid Unicode/);
    expect(PlantUmlRenderer.encode('\uD83D\uDE00')).toBe(referenceEncoding('😀'));
  });
});

describe('the PlantUML server setting', () => {
  const cases: Array<[string | undefined, string]> = [
    [undefined, DEFAULT_PLANTUML_SERVER],
    ['', DEFAULT_PLANTUML_SERVER],
    ['  ', DEFAULT_PLANTUML_SERVER],
    ['https://uml.example.org/', 'https://uml.example.org'],
    ['http://localhost:8080//', 'http://localhost:8080'],
    ['https://example.org/render', 'https://example.org/render'],
  ];

  it.each(cases)('reads %j as %s', (setting, server) => {
    expect(plantUmlServerOf(setting)).toBe(server);
  });

  it.each(['javascript:alert(1)', 'file:///tmp', 'no address'])('refuses %s', (setting) => {
    expect(() => plantUmlServerOf(setting)).toThrow(/PlantUML server/);
  });
});

describe('loadDiagramLibrary', () => {
  it('names an unknown kind', async () => {
    await expect(loadDiagramLibrary('gantt')).rejects.toThrow('Unknown diagram name gantt');
  });

  it('gives the engine renderer for PlantUML, the same object each time', async () => {
    const first = await loadDiagramLibrary('plantuml');
    expect(first).toBe(PlantUmlRenderer);
    expect(await loadDiagramLibrary('plantuml')).toBe(first);
  });
});
