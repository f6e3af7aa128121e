// The engine stands alone: its modules import each other and the published
// libraries it declares, nothing of the page, the back-end or the platform.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Scans the text of the engine's source files for module specifiers and sorts each into relative
 * or package imports. Relative ones must resolve inside the engine folder, and packages must be
 * listed in `dependencies`. Problems are collected first and asserted once, so a failure names
 * every offending import together with its file.
 */
const REPO = path.resolve(import.meta.dirname, '../../..');
const ENGINE = path.join(REPO, 'src/pivora');
/**
 * These are refused even when `package.json` declares them, since the page and the engine share
 * one list of dependencies.
 */
const PAGE_LIBRARIES = new Set(['vue', 'vuex', 'vue-router', 'element-plus', 'monaco-editor']);
const { dependencies } = JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(ts|js|mjs)$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Three forms, each with its own group: `from '...'`, `import('...')` and a bare `import '...'`.
 * The `g` flag is required by `matchAll`.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

const packageOf = (specifier: string): string =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

describe('the engine folder', () => {
  it('imports only its own modules and declared libraries', () => {
    const problems: string[] = [];
    for (const file of sources(ENGINE)) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(IMPORT)) {
        const specifier = match[1] ?? match[2] ?? match[3];
        const where = `${path.relative(REPO, file)}: ${specifier}`;
        if (specifier.startsWith('.')) {
          const target = path.resolve(path.dirname(file), specifier);
          // The added separator keeps a sibling folder whose name merely starts with `pivora` from
          // passing as inside.
          if (!target.startsWith(ENGINE + path.sep)) problems.push(`${where} leaves the engine`);
        } else if (specifier.startsWith('node:') || PAGE_LIBRARIES.has(packageOf(specifier)) || !(packageOf(specifier) in dependencies)) {
          problems.push(`${where} is not a declared engine library`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});
