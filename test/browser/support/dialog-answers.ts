// Native dialogs for application tests: a zenity stand-in first on PATH
// answers a save dialog with the path in one file and an open dialog with the
// path in another; without an answer the dialog counts as cancelled.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ZENITY_STAND_IN = `#!/bin/sh
case " $* " in
  *" --save "*) [ -s "$OVANTRA_E2E_SAVE_ANSWER" ] && cat "$OVANTRA_E2E_SAVE_ANSWER" && exit 0 ;;
  *" --file-selection "*) [ -s "$OVANTRA_E2E_OPEN_ANSWER" ] && cat "$OVANTRA_E2E_OPEN_ANSWER" && exit 0 ;;
esac
exit 1
`;

/** What the next dialogs answer; a missing answer cancels. */
export function answerDialogs(answers: { save?: string; open?: string }): void {
  writeFileSync(process.env.OVANTRA_E2E_SAVE_ANSWER!, answers.save ?? '');
  writeFileSync(process.env.OVANTRA_E2E_OPEN_ANSWER!, answers.open ?? '');
}

/** Puts the stand-in into `root`/bin, first on PATH; every dialog is cancelled until answered. */
export function installDialogAnswers(root: string): void {
  const bin = path.join(root, 'bin');
  mkdirSync(bin, { recursive: true });
  writeFileSync(path.join(bin, 'zenity'), ZENITY_STAND_IN, { mode: 0o755 });
  process.env.PATH = `${bin}${path.delimiter}${process.env.PATH ?? ''}`;
  process.env.OVANTRA_E2E_SAVE_ANSWER = path.join(root, 'save-answer');
  process.env.OVANTRA_E2E_OPEN_ANSWER = path.join(root, 'open-answer');
  answerDialogs({});
}
