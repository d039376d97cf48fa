import { chartFingerprint } from '../../library/scan/chartFingerprint';
import { findLocalCharts } from '../../songfiles';

/** The copies below a songs folder of the given fingerprints, found by reading every chart there. */
export async function localCopies(
  songsFolder: string,
  fingerprints: readonly string[],
): Promise<Map<string, string>> {
  const wanted = new Set(fingerprints.filter((md5) => md5 !== ''));
  const copies = new Map<string, string>();
  if (wanted.size === 0) return copies;
  for (const chart of await findLocalCharts(songsFolder)) {
    const { md5 } = await chartFingerprint(chart.path, chart.isSng).catch(() => ({ md5: '' }));
    if (wanted.has(md5) && !copies.has(md5)) copies.set(md5, chart.path);
  }
  return copies;
}
