// Native dialogs for application tests: a zenity stand-in first on PATH
// answers a save dialog with the path in one file and an open dialog with the
// path in another; without an answer the dialog counts as cancelled. Each
// dialog's arguments are kept, one dialog after the other.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ZENITY_STAND_IN = `#!/bin/sh
[ -n "$OVANTRA_E2E_DIALOG_LOG" ] && { printf '%s\\n' "$@"; echo '--'; } >> "$OVANTRA_E2E_DIALOG_LOG"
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
  process.env.OVANTRA_E2E_DIALOG_LOG = path.join(root, 'dialogs-shown');
  answerDialogs({});
}

/** The arguments of every dialog shown so far, oldest first. */
export function dialogsShown(): string[][] {
  const log = process.env.OVANTRA_E2E_DIALOG_LOG;
  if (!log || !existsSync(log)) return [];
  const dialogs: string[][] = [[]];
  for (const line of readFileSync(log, 'utf8').split('\n').slice(0, -1)) {
    if (line === '--') dialogs.push([]);
    else dialogs[dialogs.length - 1].push(line);
  }
  return dialogs.slice(0, -1);
}
