import { packChart } from '../songfiles';

// What the file system's failures mean to someone who just picked the chart.
const READ_FAILURES: Readonly<Record<string, string>> = {
  ENOENT: 'The chart is no longer there.',
  ENOTDIR: 'The chart is no longer there.',
  EACCES: "The chart's files can't be read.",
  EPERM: "The chart's files can't be read.",
  EISDIR: "The chart's files can't be read.",
  EIO: "The chart's files can't be read.",
};

/** `packChart`, with a file system failure said in the user's words instead of the system's. */
export async function packForUpload(path: string): Promise<Uint8Array> {
  try {
    return await packChart(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | null)?.code;
    const said = code ? READ_FAILURES[code] : undefined;
    throw said ? new Error(said) : error;
  }
}
