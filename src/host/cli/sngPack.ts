import { packChart } from '../songfiles';
import { writeBytesWhole } from './writeBytesWhole';

/** Packs a chart as an upload would; refused charts fail with their joined messages. */
export async function packCommand(path: string, out: string) {
  const bytes = await packChart(path);
  await writeBytesWhole(out, bytes);
  return { path: out, size: bytes.length };
}
