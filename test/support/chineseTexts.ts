// Finds the Chinese texts written in source files: string literals of
// TypeScript and of Vue scripts and template expressions, and the plain text
// and static attributes of Vue templates. Comments are never read.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { parse } from '@vue/compiler-sfc';

/** Han characters, CJK punctuation and full-width forms: what an English interface must not show. */
export const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/;

export type TextKind =
  /** A string literal: a key handed to a translator, or a text shown as it stands. */
  | 'literal'
  /** A template literal with substitutions: a text built in code, which no row can hold. */
  | 'built'
  /** Plain text of a template, or a static attribute: shown without a lookup. */
  | 'markup';

export interface FoundText {
  file: string;
  line: number;
  text: string;
  kind: TextKind;
  /** For markup attributes: the element and attribute names. */
  attribute?: { element: string; name: string };
  /** An argument of a logging call (`log.info(…)`, `console.error(…)` and the like). */
  inLog: boolean;
  /** The function a literal is handed to as an argument, as written (`this.channel`). */
  call?: string;
}

const LOG_METHODS = new Set(['info', 'warn', 'error', 'debug', 'log', 'verbose', 'trace']);
const LOGGER = /(^|\.)(log|logger|console|logError|logWarn)$/i;

function isLogCall(node: ts.Node): boolean {
  if (!ts.isCallExpression(node)) return false;
  const callee = node.expression;
  if (ts.isPropertyAccessExpression(callee)) {
    return LOG_METHODS.has(callee.name.text) && LOGGER.test(callee.expression.getText());
  }
  return ts.isIdentifier(callee) && LOGGER.test(callee.text);
}

/** Log lines begin with their area in brackets: "[cloud] …". */
const LOG_TAG = /^[`'"]?\[[\w-]+\]/;

function withinLog(node: ts.Node, unit: ts.SourceFile): boolean {
  if (LOG_TAG.test(node.getText(unit))) return true;
  for (let at = node.parent; at; at = at.parent) if (isLogCall(at)) return true;
  return false;
}

function calleeOf(node: ts.Node, unit: ts.SourceFile): string | undefined {
  const call = node.parent;
  return call && ts.isCallExpression(call) && call.arguments.includes(node as ts.Expression) ? call.expression.getText(unit) : undefined;
}

/** The literals of a piece of TypeScript; `lineOffset` places it in its file. */
function scriptTexts(file: string, source: string, lineOffset: number): FoundText[] {
  const found: FoundText[] = [];
  const unit = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const lineOf = (node: ts.Node) => unit.getLineAndCharacterOfPosition(node.getStart(unit)).line + 1 + lineOffset;
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (CJK.test(node.text)) {
        found.push({ file, line: lineOf(node), text: node.text, kind: 'literal', inLog: withinLog(node, unit), call: calleeOf(node, unit) });
      }
    } else if (ts.isTemplateExpression(node)) {
      const pieces = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
      if (pieces.some((piece) => CJK.test(piece))) {
        found.push({ file, line: lineOf(node), text: node.getText(unit), kind: 'built', inLog: withinLog(node, unit), call: calleeOf(node, unit) });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(unit);
  return found;
}

interface TemplateNode {
  type: number;
  tag?: string;
  content?: unknown;
  loc: { start: { line: number } };
  props?: { type: number; name: string; value?: { content: string }; exp?: { content: string; loc: { start: { line: number } } } }[];
  children?: TemplateNode[];
}

// Node types of the Vue template compiler.
const ELEMENT = 1;
const TEXT = 2;
const INTERPOLATION = 5;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

function templateTexts(file: string, node: TemplateNode, found: FoundText[]): void {
  const line = node.loc.start.line;
  if (node.type === TEXT && typeof node.content === 'string' && CJK.test(node.content)) {
    found.push({ file, line, text: node.content.trim(), kind: 'markup', inLog: false });
  }
  if (node.type === INTERPOLATION) {
    const expression = node.content as { content?: string };
    if (typeof expression.content === 'string') found.push(...scriptTexts(file, `(${expression.content})`, line - 1));
  }
  if (node.type === ELEMENT) {
    for (const prop of node.props ?? []) {
      if (prop.type === ATTRIBUTE && prop.value && CJK.test(prop.value.content)) {
        found.push({ file, line, text: prop.value.content, kind: 'markup', attribute: { element: node.tag ?? '', name: prop.name }, inLog: false });
      }
      if (prop.type === DIRECTIVE && prop.exp) found.push(...scriptTexts(file, `(${prop.exp.content})`, prop.exp.loc.start.line - 1));
    }
  }
  for (const child of node.children ?? []) templateTexts(file, child, found);
}

function vueTexts(file: string, source: string): FoundText[] {
  const { descriptor } = parse(source, { filename: file });
  const found: FoundText[] = [];
  if (descriptor.template?.ast) templateTexts(file, descriptor.template.ast as unknown as TemplateNode, found);
  for (const block of [descriptor.script, descriptor.scriptSetup]) {
    if (block) found.push(...scriptTexts(file, block.content, block.loc.start.line - 1));
  }
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Every Chinese text of the TypeScript and Vue files under the folders, files named relative to `root`. */
export function findChineseTexts(root: string, folders: readonly string[]): FoundText[] {
  return folders.flatMap((folder) =>
    sourceFiles(path.join(root, folder)).flatMap((full) => {
      const source = readFileSync(full, 'utf8');
      const file = path.relative(root, full);
      return full.endsWith('.vue') ? vueTexts(file, source) : scriptTexts(file, source, 0);
    }),
  );
}
