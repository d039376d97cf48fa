/*
 * Takes a chart folder through the real packer, `runUpload` and `sendUpload` to the development
 * chart service, then reads back what the service published. Both tests share one service and one
 * account token, made before the first test. Faults are switched on just before an upload to force
 * a retry, and the clock's waits return at once, so the retries cost no real time.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../devservice/server';
import type { UploadProgress } from '../../shared/records/upload';
import { readSng } from '../songfiles';
import { playableFolder, songIni, useTempFolders, writeFolder } from '../songfiles/checks/testSupport';
import { packForUpload } from './packForUpload';
import { runUpload } from './runUpload';
import { sendUpload } from './sendUpload';

const tempFolder = useTempFolders();
let service: DevService;
let token: string;

beforeAll(async () => {
  service = await startDevService({ charts: 10, uploadScanMs: 5 });
  // The account lookup below asserts a result, so it waits until the accounts are ready.
  await service.accounts.ready;
  token = service.accounts.issueToken(service.accounts.find('Quillfret')!);
});
afterAll(() => service.close());

describe('an upload to the local chart service', () => {
  it('is packed, sent through one 503, scanned and put live with the files of the folder', async () => {
    // `notes.txt` is there to be left out by the packer, and the `song.ini` values are looked for
    // later in the packed metadata.
    const folder = await writeFolder(join(await tempFolder(), 'My Song'), {
      ...playableFolder(),
      'song.ini': songIni('name = Sent Song\r\nartist = Sender\r\ncharter = Quillfret'),
      'notes.txt': 'left out',
    });
    // One busy answer and no more, so the second try gets through.
    service.faults.set({ uploadBusy: 503, uploadBusyTimes: 1 });
    const events: UploadProgress[] = [];
    await runUpload(
      { paths: [folder] },
      {
        pack: packForUpload,
        send: sendUpload,
        address: () => service.url,
        probe: () => {},
        token: () => token,
        tokenRefused: () => {},
        emit: (progress) => void events.push(progress),
        clock: { now: () => 0, wait: async () => {} },
      },
    );
    expect(events.find((event) => event.status === 'waiting')).toMatchObject({
      message: 'The server is busy. Trying again in 15 s.',
    });
    const sent = events.at(-1)!;
    expect(sent).toMatchObject({ status: 'sent', uploadId: expect.any(Number) });

    const headers = { authorization: `Bearer ${token}` };
    let upload: { id: number; status: string; fileName: string; md5: string } | undefined;
    // An upload is sent before it is scanned, so the list is asked again until the status is
    // neither queued nor scanning. The loop also ends if the id is not listed; the check after it
    // then fails on undefined.
    do {
      const list = (await (await fetch(`${service.url}/api/uploads`, { headers })).json()) as NonNullable<
        typeof upload
      >[];
      // The status test narrows the event type, as only a sent event has `uploadId`.
      upload = list.find((candidate) => sent.status === 'sent' && candidate.id === sent.uploadId);
    } while (upload && ['queued', 'scanning'].includes(upload.status));
    expect(upload).toMatchObject({ status: 'live', fileName: 'My Song' });

    const file = await fetch(`${service.url}/files/${upload!.md5}.sng`);
    const { metadata, files } = readSng(new Uint8Array(await file.arrayBuffer()));
    expect(metadata.get('name')).toBe('Sent Song');
    const original = playableFolder();
    // `song.ini` is not among the files because its values travel as metadata, checked just above.
    expect(files.map((entry) => entry.name).sort()).toEqual(['album.png', 'notes.mid', 'song.ogg']);
    for (const entry of files) expect(new Uint8Array(entry.data)).toEqual(original[entry.name]);
  });

  it('waits out the service going away, and sends once it is back', async () => {
    const folder = await writeFolder(join(await tempFolder(), 'Comeback'), {
      ...playableFolder(),
      'song.ini': songIni('name = Comeback\r\ncharter = Quillfret'),
    });
    // A reset connection gives no HTTP answer, so the pipeline sees status 0 and takes the
    // unreachable path instead of the busy one.
    service.faults.set({ resetConnections: true });
    const events: UploadProgress[] = [];
    let probes = 0;
    await runUpload(
      { paths: [folder] },
      {
        pack: packForUpload,
        send: sendUpload,
        address: () => service.url,
        probe: () => void probes++,
        token: () => token,
        tokenRefused: () => {},
        emit: (progress) => void events.push(progress),
        // The service is back by the end of the first wait.
        clock: { now: () => 0, wait: async () => service.faults.clear() },
      },
    );
    // Compares the whole list, so a second wait would fail the test.
    expect(events.filter((event) => event.status === 'waiting')).toEqual([
      {
        path: folder,
        status: 'waiting',
        message: `Can't reach the server at ${service.url}. Trying again in 15 s.`,
      },
    ]);
    // One failed try, one probe. It is called before the wait that brings the service back, and
    // the successful try adds none.
    expect(probes).toBe(1);
    expect(events.at(-1)).toMatchObject({ status: 'sent', uploadId: expect.any(Number) });
  });
});
