// A stand-in for the outside programs: records each call and answers from a script.
import type { RunOptions, RunResult, Runner } from '../../../../backend/platform/chromium/processes';

export interface Call {
  command: string;
  args: string[];
  options: RunOptions | undefined;
}

export function fakeRunner(answer: (call: Call) => Partial<RunResult>): { run: Runner; calls: Call[] } {
  const calls: Call[] = [];
  const run: Runner = async (command, args, options) => {
    const call = { command, args, options };
    calls.push(call);
    return { code: 0, stdout: '', stderr: '', ...answer(call) };
  };
  return { run, calls };
}
