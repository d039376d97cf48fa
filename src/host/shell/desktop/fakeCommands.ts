import type { Commands } from './commands';
import type { RunResult } from './runCommand';

export interface FakeCommands extends Commands {
  /** Every run and start, as [program, ...arguments]. */
  calls: string[][];
}

/** Recording stand-in for outside programs: `installed` names what PATH holds; `answer` plays each run. */
export function fakeCommands(
  platform: NodeJS.Platform,
  installed: string[],
  answer: (file: string, args: string[]) => Partial<RunResult> = () => ({}),
  env: NodeJS.ProcessEnv = {},
): FakeCommands {
  const calls: string[][] = [];
  return {
    platform,
    env,
    calls,
    find: (name) => (installed.includes(name) ? `/usr/bin/${name}` : null),
    run: async (file, args) => {
      calls.push([file, ...args]);
      return { code: 0, stdout: '', stderr: '', ...answer(file, args) };
    },
    start: async (file, args) => {
      calls.push([file, ...args]);
    },
  };
}
