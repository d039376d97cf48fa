import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeEvents, EventName } from '../../shared/bridge';
import { answerJson, startTestServer, type TestServer } from '../service/testServer';
import { playableFolder, useTempFolders, writeFolder } from '../songfiles/checks/testSupport';
import { wireUpload } from './uploadWiring';

const tempFolder = useTempFolders();
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(answerJson(401, { error: 'Log in again.' }));
});
afterAll(() => server.close());

describe('wireUpload', () => {
  it('a refused token signs the user out on both sides, and the chart fails with the service’s words', async () => {
    let token: string | null = 'tok';
    const events: [EventName, unknown][] = [];
    const { upload } = wireUpload({
      settings: {
        current: () => ({ token }) as ReturnType<Parameters<typeof wireUpload>[0]['settings']['current']>,
        clearToken: async () => void (token = null),
      },
      service: { effectiveAddress: () => server.url, probe: async () => false, token: () => token },
      emit: <K extends EventName>(event: K, payload: BridgeEvents[K]) => void events.push([event, payload]),
    });
    const chart = await writeFolder(join(await tempFolder(), 'A'), playableFolder());
    await upload!({ windowId: 'main', isMainWindow: true }, [chart]);
    expect(token).toBeNull();
    expect(events).toContainEqual(['onAuthChange', { loggedIn: false }]);
    // The failure must come last, after the sign-out event, and carry the server's own error text.
    expect(events.at(-1)).toEqual([
      'onUploadProgress',
      { path: chart, status: 'failed', message: 'Log in again.' },
    ]);
  });
});
