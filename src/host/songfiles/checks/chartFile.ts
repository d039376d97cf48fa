/** One file of a chart as it is checked and packed: its name and its whole bytes. */
export interface ChartFile {
  name: string;
  data: Uint8Array;
}
