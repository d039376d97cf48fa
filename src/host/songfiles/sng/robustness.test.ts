/*
 * Feeds damaged containers and random bytes to the readers and checks what must hold whatever the
 * input. A read may succeed or fail with an error of the readers' own, but it may not fail in
 * another way, take in more than its limits allow or leave a handle open. Inputs come mainly from
 * mutate, which applies one to four changes to a valid container; u64Fields tells it where the
 * length, count, size and offset fields lie.
 */
import { stat } from 'node:fs/promises';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_INDEX_SECTION_ON_DISK, MAX_METADATA_SECTION_ON_DISK } from './limits';
import { readSng } from './readSng';
import { readSngHeader } from './readSngHeader';
import { readSngNotes, readSngNotesSync } from './readSngNotes';
import { rewriteSngWithout } from './rewriteSngWithout';
import { concat, mediaFiles, tempFolder, text, watchFileHandles } from './testSupport';
import { writeSng } from './writeSng';

// Mutations of real containers reach far deeper into the readers than random bytes do.
const containers = [
  writeSng(new Map(), []),
  writeSng(
    new Map([
      ['name', 'Song'],
      ['artist', 'Band'],
      ['diff_guitar', '3'],
    ]),
    [
      ...mediaFiles('notes.mid', 'song.ogg', 'album.png'),
      { name: 'video.webm', data: new Uint8Array(700).fill(1) },
    ],
  ),
  writeSng(new Map([['charter', 'Someone']]), mediaFiles('notes.chart', 'notes.mid', 'song.mp3')),
];

/** Where the 64-bit fields of a container lie: lengths, counts, sizes and offsets. */
function u64Fields(bytes: Uint8Array): number[] {
  // The metadata length sits at 26, after 6 + 4 + 16 bytes of magic, version and mask, and its
  // section, opening with the entry count, starts at 34. An index entry is a length byte, the
  // name, then size and offset. The container with no metadata or files gives 26, 34, 42, 50 and
  // 58, the last being the data length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const metadataLength = Number(view.getBigUint64(26, true));
  const indexAt = 34 + metadataLength;
  const fields = [26, 34, indexAt, indexAt + 8];
  let at = indexAt + 16;
  const files = Number(view.getBigUint64(indexAt + 8, true));
  for (let i = 0; i < files; i++) {
    at += 1 + bytes[at];
    fields.push(at, at + 8);
    at += 16;
  }
  return [...fields, at];
}

// Mostly values at the edges of the limits, where a missing check would show.
const hugeValue = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      2n ** 53n - 1n,
      2n ** 53n,
      2n ** 64n - 1n,
      2n ** 40n,
      2n ** 31n,
      2n ** 32n - 1n,
      BigInt(MAX_METADATA_SECTION_ON_DISK),
      BigInt(MAX_METADATA_SECTION_ON_DISK) + 1n,
      BigInt(MAX_INDEX_SECTION_ON_DISK) + 1n,
      64n * 1024n * 1024n + 1n,
    ),
  },
  { weight: 1, arbitrary: fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }) },
);

/**
 * A flip XORs with at least 1, so it really changes its byte. The weight of 2 makes half of the
 * changes overwrite a whole 64-bit field.
 */
const mutation = fc.oneof(
  fc.record({ flip: fc.nat(), by: fc.integer({ min: 1, max: 255 }) }),
  fc.record({ truncateAt: fc.nat() }),
  { weight: 2, arbitrary: fc.record({ field: fc.nat(), value: hugeValue }) },
);

type Mutation = { flip: number; by: number } | { truncateAt: number } | { field: number; value: bigint };

function mutate(original: Uint8Array, mutations: Mutation[]): Uint8Array {
  // Works on a copy, since the sample containers are shared by all runs.
  let bytes = original.slice();
  for (const change of mutations) {
    // An earlier truncation can leave nothing, and a remainder by zero would give no usable
    // position.
    if (bytes.length === 0) break;
    if ('flip' in change) bytes[change.flip % bytes.length] ^= change.by;
    else if ('truncateAt' in change) bytes = bytes.slice(0, change.truncateAt % bytes.length);
    else {
      // The fields are located in the original because an earlier change may have damaged the very
      // lengths and counts that u64Fields walks by. Those that a truncation has cut off are then
      // left out.
      const fields = u64Fields(original).filter((at) => at + 8 <= bytes.length);
      if (fields.length === 0) continue;
      new DataView(bytes.buffer).setBigUint64(fields[change.field % fields.length], change.value, true);
    }
  }
  return bytes;
}

const mutatedContainer = fc
  .tuple(fc.constantFrom(...containers), fc.array(mutation, { minLength: 1, maxLength: 4 }))
  .map(([original, mutations]) => mutate(original, mutations));

/**
 * Three in five inputs are mutated containers. The last kind starts with the right magic, so it
 * gets past the first check that plain random bytes nearly always fail.
 */
const hostileBytes = fc.oneof(
  { weight: 3, arbitrary: mutatedContainer },
  fc.uint8Array({ maxLength: 2048 }),
  fc.uint8Array({ maxLength: 2048 }).map((rest) => concat(text('SNGPKG'), rest)),
);

function expectOnlySngFailure(settled: PromiseSettledResult<unknown>) {
  // Success is fine: a change may hit a byte that no check depends on, such as file content.
  if (settled.status === 'fulfilled') return;
  expect(settled.reason).toBeInstanceOf(Error);
  // The prefix rules out errors from the runtime, such as a RangeError from an oversized
  // allocation or from reading past a view's end.
  expect((settled.reason as Error).message).toMatch(/^sng: /);
}

describe('readers given damaged or hostile bytes', () => {
  it('readSng only fails with its own errors and never unmasks more bytes than it was given', () => {
    fc.assert(
      fc.property(hostileBytes, (bytes) => {
        let files;
        try {
          files = readSng(bytes).files;
        } catch (error) {
          expectOnlySngFailure({ status: 'rejected', reason: error });
          return;
        }
        // Overlapping entries could otherwise multiply a small input into a large output.
        expect(files.reduce((sum, file) => sum + file.data.length, 0)).toBeLessThanOrEqual(bytes.length);
      }),
      { numRuns: 2000 },
    );
  });

  const folder = tempFolder();
  // The header reads: the lead-in, the index length, and at most everything before the data.
  const HEADER_READS = 34 + 8 + 50 + MAX_METADATA_SECTION_ON_DISK + MAX_INDEX_SECTION_ON_DISK;

  // The name test drops the video, which only the second sample container has; for the other two
  // the rewrite normally ends with null after the header.
  it.each<[string, (path: string) => Promise<unknown>]>([
    ['readSngHeader', readSngHeader],
    ['readSngNotes', readSngNotes],
    ['readSngNotesSync', async (path: string) => readSngNotesSync(path)],
    ['rewriteSngWithout', (path: string) => rewriteSngWithout(path, (name) => name.startsWith('video'))],
  ])(
    '%s only fails with its own errors, reads within the limits and closes the file',
    async (name, read) => {
      let run = 0;
      await fc.assert(
        fc.asyncProperty(hostileBytes, async (bytes) => {
          // A new name for each run keeps it apart from the files of earlier runs.
          const path = await folder.write(`${name}-${run++}.sng`, bytes);
          const { size } = await stat(path);
          const { settled, reads, allClosed } = await watchFileHandles(() => read(path));
          expectOnlySngFailure(settled);
          // The fixed part of the header allowance is 34 bytes for the first read, 8 for the
          // second and 34 + 8 + 8 = 50 around the two sections in the third. The file size is
          // added for entries: the notes reader loads one that fits the file, and the rewrite
          // stops once its entries total more than the file holds.
          expect(reads.reduce((sum, { length }) => sum + length, 0)).toBeLessThanOrEqual(HEADER_READS + size);
          expect(allClosed).toBe(true);
        }),
        { numRuns: 300 },
      );
    },
    60_000,
  );
});
