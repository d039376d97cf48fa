import { findOnPath, runProgram, startDetached, type RunOptions, type RunResult } from './runCommand';

/** The outside programs a platform service may use; tests hand in a recording stand-in. */
export interface Commands {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** The program's path on PATH, or null. */
  find(name: string): string | null;
  run(file: string, args: string[], options?: RunOptions): Promise<RunResult>;
  /** Starts a program that may outlive the call (file managers, browsers) without waiting for it. */
  start(file: string, args: string[]): Promise<void>;
}

export function systemCommands(platform: NodeJS.Platform = process.platform, env = process.env): Commands {
  return {
    platform,
    env,
    find: (name) => findOnPath(name, env, platform),
    run: runProgram,
    start: startDetached,
  };
}

/** Whether a desktop session with a display is there to show dialogs on. */
export function hasDisplay(commands: Commands): boolean {
  return commands.platform === 'win32' || Boolean(commands.env.DISPLAY || commands.env.WAYLAND_DISPLAY);
}
