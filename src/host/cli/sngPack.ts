import { packChart } from '../songfiles';
import { writeFileWhole } from '../files/writeFileWhole';

/** Packs a chart as an upload would; refused charts fail with their joined messages. */
export async function packCommand(path: string, out: string) {
  const bytes = await packChart(path);
  await writeFileWhole(out, bytes);
  return { path: out, size: bytes.length };
}
