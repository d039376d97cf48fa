import { execFile, spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { basename, delimiter as hostDelimiter, join, win32 } from 'node:path';

export interface RunOptions {
  /** Written to the command's standard input, which is then closed. */
  input?: string;
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
}

export interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs a program with its arguments as data (never through a shell) and resolves with how it
 * ended. Fails only when it cannot start or runs past the time-out; the error names the program
 * only, since arguments or input may hold things not to be logged.
 */
export function runProgram(file: string, args: string[], options: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      file,
      args,
      {
        timeout: options.timeoutMs ?? 30_000,
        env: options.env,
        windowsHide: true,
        maxBuffer: 4 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        const code = (error as NodeJS.ErrnoException | null)?.code;
        if (error && typeof code !== 'number') {
          reject(
            new Error(`${basename(file)} did not run (${error.killed ? 'timed out' : (code ?? 'failed')}).`),
          );
        } else {
          resolve({ code: typeof code === 'number' ? code : 0, stdout, stderr });
        }
      },
    );
    child.stdin?.on('error', () => {});
    child.stdin?.end(options.input);
  });
}

/** Runs a program and resolves with its standard output; a non-zero exit fails. */
export async function runCommand(file: string, args: string[], options: RunOptions = {}): Promise<string> {
  const result = await runProgram(file, args, options);
  if (result.code !== 0) throw new Error(`${basename(file)} did not succeed (exit code ${result.code}).`);
  return result.stdout;
}

/** Fire-and-forget start of a program that outlives the call, such as a file manager. */
export function startDetached(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { windowsHide: true }, () => {});
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
    child.once('error', () => reject(new Error(`${basename(file)} could not be started.`)));
  });
}

/**
 * Runs a program on this terminal and waits for it, asking `started` now and then whether it has
 * got going. Resolves with its exit code (1 for a signal) and whether it ever counted as started.
 */
export function runWatched(
  file: string,
  args: string[],
  started: () => Promise<boolean>,
  env: NodeJS.ProcessEnv = process.env,
  everyMs = 250,
): Promise<{ code: number; started: boolean }> {
  return new Promise((resolve) => {
    const child = spawn(file, args, { stdio: 'inherit', env, windowsHide: true });
    // Asked to stop, the watcher asks the program it runs.
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGTERM', forward);
    process.on('SIGINT', forward);
    let confirmed = false;
    const poll = setInterval(() => {
      started().then(
        (yes) => {
          if (yes) {
            confirmed = true;
            clearInterval(poll);
          }
        },
        () => {},
      );
    }, everyMs);
    const end = async (code: number) => {
      clearInterval(poll);
      process.off('SIGTERM', forward);
      process.off('SIGINT', forward);
      resolve({ code, started: confirmed || (await started().catch(() => false)) });
    };
    child.once('error', () => void end(1));
    child.once('exit', (code) => void end(code ?? 1));
  });
}

/** Starts a program in a session of its own that lives on after this process ends. */
export function startIndependent(file: string, args: string[]): void {
  const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true });
  child.on('error', () => {});
  child.unref();
}

export function isExecutableFile(path: string, platform: NodeJS.Platform = process.platform): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (platform !== 'win32') accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first `name` found in the PATH folders of `env`, or null. */
export function findOnPath(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const windows = platform === 'win32';
  const folders = (env.PATH ?? env.Path ?? '')
    .split(windows ? win32.delimiter : hostDelimiter)
    .filter(Boolean);
  const endings = windows ? ['', ...(env.PATHEXT ?? '.EXE;.CMD;.BAT').split(';').filter(Boolean)] : [''];
  for (const folder of folders) {
    for (const ending of endings) {
      const path = windows ? win32.join(folder, name + ending) : join(folder, name);
      if (isExecutableFile(path, platform)) return path;
    }
  }
  return null;
}
