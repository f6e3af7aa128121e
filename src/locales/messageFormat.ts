// Reads a message value: `{name}` is filled from the arguments, `{'@'}` is a
// literal at-sign, every other character stands for itself. A placeholder
// without an argument stays as written, so a caller's slip shows on screen
// instead of vanishing.

export type MessageArgs = Readonly<Record<string, unknown>>;

const TOKEN = /\{'@'\}|\{(\w+)\}/g;

export function formatMessage(value: string, args?: MessageArgs): string {
  return value.replace(TOKEN, (whole, name: string | undefined) => {
    if (name === undefined) return '@';
    if (!args || !Object.prototype.hasOwnProperty.call(args, name)) return whole;
    return String(args[name]);
  });
}
