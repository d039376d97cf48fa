import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** Starts `stubService.ts` as its own process; it owns every second fingerprint and updates every n-th. */
export async function startStubService(updateEvery?: number): Promise<{ url: string; stop(): void }> {
  const script = fileURLToPath(new URL('./stubService.ts', import.meta.url));
  const args = ['--import', 'tsx', script, ...(updateEvery === undefined ? [] : [String(updateEvery)])];
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  const [url] = (await createInterface({ input: child.stdout! })[Symbol.asyncIterator]().next()).value.split(
    ' ',
  );
  return { url, stop: () => child.stdin!.end() };
}
