/*
 * Runs the benchmarks one after another, so none competes with the next, printing figures as they
 * come and the JSON summary last.
 */
import { printFigure, printSummary } from './figures';
import { headersOnDisk } from './headersOnDisk';
import { largeContainer } from './largeContainer';
import { maskThroughput } from './maskThroughput';

export async function main(): Promise<void> {
  const mask = await maskThroughput();
  printFigure(mask);
  const { write, read } = await largeContainer();
  printFigure(write);
  printFigure(read);
  const headers = await headersOnDisk();
  printFigure(headers);
  printSummary({ mask, write200MiB: write, read200MiB: read, headers10000: headers });
}
