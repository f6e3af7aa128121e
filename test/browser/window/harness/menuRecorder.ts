// Menu actions that only write down what was called ("app.saveFile",
// "raise format strong"), so that tests can compare rows and chords.
import type { MenuActions } from '../../../../src/shell/menus/menuActions';

function recordingGroup(group: string, log: string[]): unknown {
  return new Proxy(
    {},
    {
      get: (_target, property) =>
        (...args: unknown[]) => {
          // A row handed to a command is written by its name.
          const words = args.map((arg) => (typeof arg === 'object' && arg && 'name' in arg ? String(arg.name) : String(arg)));
          log.push([`${group}.${String(property)}`, ...words].join(' '));
        },
    },
  );
}

export function recordingMenuActions(log: string[]): MenuActions {
  return {
    app: recordingGroup('app', log),
    insert: recordingGroup('insert', log),
    sideBar: recordingGroup('sideBar', log),
    fileTree: recordingGroup('fileTree', log),
    table: recordingGroup('table', log),
    raise: (event: string, payload?: unknown) => log.push(['raise', event, ...(payload === undefined ? [] : [String(payload)])].join(' ')),
  } as MenuActions;
}
