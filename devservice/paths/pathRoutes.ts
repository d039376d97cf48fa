/*
 * Serves made-up paths from one job queue per catalogue. A path request starts a timed job or asks
 * how far it is, and the picture route answers once that job's time is up. Both build the key as
 * md5/instrument-difficulty; if one changed its format alone, no picture would be found ready. A
 * third route changes the work time.
 */
import { browseState, findChart } from '../browse/state';
import { readObject } from '../routes/accountHttp';
import { sendBytes, sendJson, sendNotFound } from '../http';
import type { Route } from '../routes/route';
import { pathJobs, pathSummary } from './pathJobs';
import { DIFFICULTIES, type Difficulty } from './pathSeed';

const MD5 = '([0-9a-f]{32})';
/**
 * The last form is how an IPv4 loopback client appears on an IPv6 socket.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const isDifficulty = (text: string): text is Difficulty => (DIFFICULTIES as readonly string[]).includes(text);

/** Answers "working" while the path is being worked out, then the path and its picture. */
const pathRequest: Route = {
  methods: ['GET'],
  path: new RegExp(`^/api/charts/${MD5}/path$`),
  handle: ({ params: [md5], url, catalogue }, res) => {
    const chart = findChart(browseState(catalogue), md5!);
    if (!chart) return sendJson(res, 404, { error: 'That chart is not on Songvane any more.' });
    const instrument = url.searchParams.get('instrument') ?? '';
    const difficulty = url.searchParams.get('diff') ?? '';
    // A missing parameter became an empty string above and is refused here. Letters only also
    // matches what the picture's address accepts.
    if (!/^[a-z]+$/.test(instrument) || !isDifficulty(difficulty))
      return sendJson(res, 400, { error: 'Choose an instrument and a difficulty.' });
    // Checked before the queue is touched, so a part the chart lacks never gets a job.
    if (!chart.instruments.includes(instrument))
      return sendJson(res, 200, { status: 'failed', error: `This chart has no ${instrument} part.` });
    const jobs = pathJobs(catalogue);
    const progress = jobs.progress(`${md5}/${instrument}-${difficulty}`);
    if (!progress.ready) return sendJson(res, 200, { status: 'working', ahead: progress.ahead });
    sendJson(res, 200, {
      status: 'ready',
      image: `/paths/${md5}/${instrument}-${difficulty}.png`,
      summary: pathSummary(md5!, instrument, difficulty),
    });
  },
};

/** Only paths that were worked out have a picture. */
const pathPicture: Route = {
  methods: ['GET', 'HEAD'],
  path: new RegExp(`^/paths/${MD5}/([a-z]+)-(expert|hard|medium|easy)\\.png$`),
  handle: ({ params: [md5, instrument, difficulty], catalogue }, res) => {
    const jobs = pathJobs(catalogue);
    // Asking for a picture starts no job; only the path request does.
    if (!catalogue.has(md5!) || !jobs.isReady(`${md5}/${instrument}-${difficulty}`)) return sendNotFound(res);
    sendBytes(res, 'image/png', jobs.picture(md5!, instrument!, difficulty as Difficulty));
  },
};

/** Lets a test in another process set how long a path takes: POST `{ "workMs": n }`. */
const pathSwitches: Route = {
  methods: ['POST'],
  path: /^\/__paths$/,
  handle: async ({ req, catalogue }, res) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return sendNotFound(res);
    const { workMs } = await readObject(req);
    // Zero is allowed and makes a new path ready on its first request.
    if (typeof workMs !== 'number' || !(workMs >= 0))
      return sendJson(res, 400, { error: 'workMs: a number.' });
    // A larger value does not delay jobs already running, since each keeps the earlier of its two
    // times.
    pathJobs(catalogue).setWorkMs(workMs);
    sendJson(res, 200, { workMs });
  },
};

export const pathRoutes: Route[] = [pathRequest, pathPicture, pathSwitches];
