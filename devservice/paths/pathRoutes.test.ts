/*
 * Checks the path endpoints over HTTP: the wait, the queue count, the pictures and the refusals.
 * The tests share one service and its job queue, so a path asked for in one test is already known
 * in the next. The two tests that expect "working" therefore ask for different paths.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../server';

let service: DevService;
let charts: { md5: string; instruments: string[] }[];

beforeAll(async () => {
  service = await startDevService({ seed: 3, charts: 20 });
  charts = (await (await fetch(`${service.url}/api/search?q=&perPage=20`)).json()).results;
  // Shortens the wait from the default 1,500 ms before any path is asked for.
  await fetch(`${service.url}/__paths`, { method: 'POST', body: JSON.stringify({ workMs: 300 }) });
});
afterAll(() => service.close());

const ask = async (md5: string, instrument: string, diff: string) =>
  (await fetch(`${service.url}/api/charts/${md5}/path?instrument=${instrument}&diff=${diff}`)).json();

async function untilReady(md5: string, instrument: string, diff: string) {
  // Any status but "working" ends the loop, so a "failed" answer comes back too.
  for (;;) {
    const answer = await ask(md5, instrument, diff);
    if (answer.status !== 'working') return answer;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const picture = async (image: string) => {
  const reply = await fetch(`${service.url}${image}`);
  return { status: reply.status, bytes: Buffer.from(await reply.arrayBuffer()) };
};

describe('the path service', () => {
  it('works a moment, then answers the path, and only then has its picture', async () => {
    const { md5 } = charts[0]!;
    const first = await ask(md5, 'guitar', 'expert');
    expect(first).toEqual({ status: 'working', ahead: 0 });
    // The job has started but its time is not up, so the picture must not be served yet.
    expect((await picture(`/paths/${md5}/guitar-expert.png`)).status).toBe(404);
    const ready = await untilReady(md5, 'guitar', 'expert');
    expect(ready).toMatchObject({
      status: 'ready',
      image: `/paths/${md5}/guitar-expert.png`,
      summary: { path: expect.any(String), score: expect.any(Number), activations: expect.any(Array) },
    });
    const { status, bytes } = await picture(ready.image);
    expect(status).toBe(200);
    expect(PNG.sync.read(bytes).width).toBe(960);
  });

  it('counts the paths queued before a new one', async () => {
    const [, a, b] = charts;
    await ask(a!.md5, 'guitar', 'hard');
    // Only jobs still running and due earlier count. The first test waited for its own path to
    // finish, which leaves just the one asked for above.
    expect(await ask(b!.md5, 'guitar', 'hard')).toEqual({ status: 'working', ahead: 1 });
  });

  it('draws a picture of its own per chart, instrument and difficulty', async () => {
    const withBass = charts.find((chart) => chart.instruments.includes('bass'))!;
    const other = charts.find((chart) => chart.md5 !== withBass.md5)!;
    // The first choice differs from each of the others in one thing: the difficulty, the
    // instrument or the chart.
    const choices: [string, string, string][] = [
      [withBass.md5, 'guitar', 'expert'],
      [withBass.md5, 'guitar', 'easy'],
      [withBass.md5, 'bass', 'expert'],
      [other.md5, 'guitar', 'expert'],
    ];
    const pictures = await Promise.all(
      choices.map(async (choice) =>
        (await picture((await untilReady(...choice)).image)).bytes.toString('hex'),
      ),
    );
    // Equal pictures would collapse into one entry, so 4 means that no two have the same bytes.
    expect(new Set(pictures).size).toBe(4);
  });

  // "keysghl" has the form of an instrument name, so it gets as far as the chart's own list and is
  // answered with status 200 and "failed". "diff" is not a known difficulty and stops earlier with
  // 400.
  it.each([
    ['a part the chart lacks', 'keysghl', 'expert', 200, { status: 'failed', error: expect.any(String) }],
    ['another difficulty word', 'guitar', 'diff', 400, { error: 'Choose an instrument and a difficulty.' }],
  ])('refuses %s', async (_name, instrument, diff, status, body) => {
    const reply = await fetch(
      `${service.url}/api/charts/${charts[0]!.md5}/path?instrument=${instrument}&diff=${diff}`,
    );
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual(body);
  });
});
