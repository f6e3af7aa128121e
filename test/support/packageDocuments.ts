// The Markdown files that the project's packages install under node_modules
// (READMEs, change logs, guides): a real-world corpus read where it lies,
// each file under its own package's licence, nothing of it copied into the
// project. The lock file gives every checkout the same set.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export interface PackageDocument {
  /** The path below node_modules. */
  name: string;
  /** The text as the editor gets it: LF line ends, no byte-order mark (the back-end keeps both). */
  text: string;
}

const ROOT = path.resolve(import.meta.dirname, '../../node_modules');

function markdownFiles(folder: string, found: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) markdownFiles(full, found);
    else if (entry.isFile() && /\.(md|markdown)$/i.test(entry.name)) found.push(full);
  }
  return found;
}

export function packageDocuments(): PackageDocument[] {
  return markdownFiles(ROOT)
    .filter((file) => statSync(file).size > 0)
    .sort()
    .map((file) => ({ name: path.relative(ROOT, file), text: readFileSync(file, 'utf8').replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n') }));
}
