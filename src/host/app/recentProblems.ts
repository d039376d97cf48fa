const MAX_LINES = 40;
const MAX_TEXT = 300;

/** The short memory of what went wrong lately, for the diagnostics report. */
export class RecentProblems {
  private readonly lines: string[] = [];

  add(text: string): void {
    this.lines.push(`${new Date().toLocaleTimeString()}  ${text.slice(0, MAX_TEXT)}`);
    if (this.lines.length > MAX_LINES) this.lines.shift();
  }

  /** Oldest first. */
  list(): string[] {
    return [...this.lines];
  }
}
