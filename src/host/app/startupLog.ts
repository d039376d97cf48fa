import { join } from 'node:path';
import { writeFileWholeSync } from '../files/writeFileWhole';

export interface StartupLogOptions {
  version: string;
  /** Monotonic milliseconds when the host's code began to run. */
  startedAt: number;
  /** How long the process had been alive when the host's code began. */
  uptimeAtStart: number;
  now: () => number;
  date: () => Date;
}

const field = (ms: number) => String(Math.max(0, Math.round(ms))).padStart(6);

/** Timings of this launch, written whole to `startup.log` at the moments that matter. */
export class StartupLog {
  private readonly entries: string[] = [];

  constructor(private readonly options: StartupLogOptions) {}

  add(text: string): void {
    this.entries.push(`${field(this.options.now() - this.options.startedAt)} ms  ${text}`);
  }

  text(): string {
    const { version, uptimeAtStart, date } = this.options;
    const lines = [
      `Songvane ${version} ${date().toISOString()}`,
      `${field(uptimeAtStart)} ms  before Songvane's code ran (Windows loading/scanning Songvane.exe)`,
      ...this.entries,
    ];
    return `${lines.join('\n')}\n`;
  }

  /** The log is a diagnostic aid; a full disk must not stop the start. */
  write(dataFolder: string): void {
    try {
      writeFileWholeSync(join(dataFolder, 'startup.log'), this.text());
    } catch {
      // ignored
    }
  }
}
