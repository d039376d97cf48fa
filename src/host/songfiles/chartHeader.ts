export interface ChartHeader {
  name?: string;
  artist?: string;
  charter?: string;
}

const HEADER_BYTES = 8192;
const HEADER_LINE = /^\s*(name|artist|charter)\s*=\s*"?([^"\r\n]*)/i;
const lenientUtf8 = new TextDecoder('utf-8');

/** Reads the song's names from a `.chart`; its `[Song]` section sits at the top, so 8 KiB is enough. */
export function readChartHeader(bytes: Uint8Array): ChartHeader {
  const header: ChartHeader = {};
  const text = lenientUtf8.decode(bytes.subarray(0, HEADER_BYTES));
  for (const line of text.split(/\r\n|\n|\r/)) {
    const match = HEADER_LINE.exec(line);
    if (match) header[match[1].toLowerCase() as keyof ChartHeader] = match[2];
  }
  return header;
}
