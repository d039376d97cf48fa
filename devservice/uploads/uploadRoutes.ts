/*
 * Takes chart uploads over HTTP and lists a user's own. A POST first passes checks that need just
 * the account, the site settings and the headers, so a refusal there costs no reading of the body.
 * What remains is streamed to disk under a size limit, inspected, and handed to request.uploads,
 * which queues it and scans it later on timers. The answer carries the new id alone; the GET shows
 * how far an upload has come.
 */
import type { ServerResponse } from 'node:http';
import { creditNames, type Credit } from '../browse/chartExtras';
import { browseState, findChart } from '../browse/state';
import { holdsRole, viewerOf, type Viewer } from '../browse/viewer';
import { sendJson } from '../http';
import { accountRoute, sendError } from '../routes/accountHttp';
import { setlistsOf } from '../setlists/setlistStore';
import type { Route, RouteRequest } from '../routes/route';
import { NEEDS_DISCORD, UPLOADS_PAUSED, siteSettingsOf } from '../admin/siteSettings';
import { inspectUpload } from './inspectUpload';
import { receiveBody } from './receiveBody';
import type { UploadRecord } from './uploadState';

/** The service's own limit: the chart rules' 800 MiB of files, and room for the container. */
export const MAX_UPLOAD_BYTES = 850 * 1024 * 1024;
const DAY = 24 * 60 * 60_000;
/**
 * Lower-case hex only, so a hash sent in capitals counts as unknown.
 */
const MD5 = /^[0-9a-f]{32}$/;

/**
 * Refuses before the body is read, and closes the connection afterwards so the rest of the body
 * is never waited for. `null` sends no body at all.
 */
function refuse(res: ServerResponse, status: number, body: object | null): void {
  const text = body === null ? '' : JSON.stringify(body);
  res.writeHead(status, {
    connection: 'close',
    'content-length': Buffer.byteLength(text),
    ...(body === null ? {} : { 'content-type': 'application/json; charset=utf-8' }),
  });
  res.end(text);
}

/** Whose chart it is: credited to one of the viewer's verified names, or uploaded by them. */
export function ownsChart(
  viewer: Viewer,
  chart: { charter: string; uploader?: string; credits?: Credit[] },
): boolean {
  // Names compare without regard to case, so a user verified as "Quillfret" owns a chart credited
  // to "quillfret".
  const names = viewer.account.charterNames.map((name) => name.toLowerCase());
  return (
    chart.uploader?.toLowerCase() === viewer.account.username.toLowerCase() ||
    creditNames(chart).some((name) => names.includes(name.toLowerCase()))
  );
}

function header(request: RouteRequest, name: string): string | null {
  // Node stores header names in lower case, so the name asked for must be lower case too. A
  // missing header, or one Node gives as an array, reads as null.
  const value = request.req.headers[name];
  return typeof value === 'string' ? value : null;
}

function fileNameOf(text: string | null): string {
  if (text === null) return '';
  let name = text;
  try {
    // A broken escape such as "%zz" makes this throw, and the raw text is used instead.
    name = decodeURIComponent(text);
  } catch {
    // Kept as sent.
  }
  // Drops folders written with either slash, so "songs/a.sng" becomes "a.sng". A name ending in a
  // slash comes out empty, which uploadAsks refuses.
  return name.split(/[\\/]/).at(-1)!.trim().slice(0, 255);
}

interface Asks {
  fileName: string;
  replaces: string | null;
  setlist: number | null;
  premiereAt: string | null;
}

type Refusal = { refusal: readonly [status: number, error: string] };

/** What the upload's headers ask for, or the refusal to answer. */
function uploadAsks(request: RouteRequest, viewer: Viewer): Asks | Refusal {
  const state = browseState(request.catalogue);
  const fileName = fileNameOf(header(request, 'x-file-name'));
  if (fileName === '') return { refusal: [400, 'Send the file name as x-file-name.'] as const };

  const replaces = header(request, 'x-replaces');
  if (replaces !== null) {
    // A malformed hash skips the lookup and gets the same 404 as a chart that is not there.
    const old = MD5.test(replaces) ? findChart(state, replaces) : undefined;
    if (!old) return { refusal: [404, 'The chart this replaces is not on Songvane any more.'] as const };
    if (!ownsChart(viewer, old))
      return { refusal: [403, 'You can only send new versions of your own charts.'] as const };
  }

  const setlistText = header(request, 'x-setlist');
  let setlist: number | null = null;
  if (setlistText !== null) {
    // At most nine digits, so Number() is exact. Text such as "-1" or "1.5" gets the same 404 as
    // an unknown setlist; a known one may still be refused with the store's own status.
    const target = /^\d{1,9}$/.test(setlistText)
      ? setlistsOf(request.catalogue).uploadTarget(viewer.account, Number(setlistText))
      : null;
    if (!target) return { refusal: [404, 'That setlist does not exist.'] as const };
    if (!target.ok) return { refusal: [target.status, target.error] as const };
    setlist = target.value.id;
  }

  const premiere = header(request, 'x-premiere');
  let premiereAt: string | null = null;
  if (premiere !== null) {
    const at = Date.parse(premiere);
    const now = request.uploads.now();
    if (Number.isNaN(at)) return { refusal: [400, 'The premiere time is not a valid time.'] as const };
    if (at <= now) return { refusal: [400, 'The premiere time has already passed.'] as const };
    if (at > now + 61 * DAY)
      return { refusal: [400, 'Pick a premiere time within the next 60 days.'] as const };
    // Kept in UTC whatever offset was sent: "2030-01-01T02:00:00+02:00" becomes
    // "2030-01-01T00:00:00.000Z".
    premiereAt = new Date(at).toISOString();
  }
  return { fileName, replaces, setlist, premiereAt };
}

/** Takes a packed chart, streamed to disk, and starts its scan. */
const postUpload: Route = {
  methods: ['POST'],
  path: /^\/api\/uploads$/,
  handle: async (request, res) => {
    const { req, faults, uploads } = request;
    const fault = faults.get();
    const viewer = viewerOf(request);
    if (!viewer) return refuse(res, 401, { error: 'Log in first.' });
    if (fault.uploadSignedOut?.toLowerCase() === viewer.account.username.toLowerCase())
      return refuse(res, 401, { error: 'Your session has ended. Log in again.' });
    // With uploadBusyTimes at 2, two uploads are refused while it falls to 1 and then 0; the third
    // passes although uploadBusy is still set. Null is not counted down, so the busy answer stays.
    if (fault.uploadBusy !== null && fault.uploadBusyTimes !== 0) {
      if (fault.uploadBusyTimes !== null)
        faults.set({ ...fault, uploadBusyTimes: fault.uploadBusyTimes - 1 });
      return fault.uploadBusy === 503
        ? refuse(res, 503, null)
        : refuse(res, 429, { error: 'Too many uploads at once. Slow down a little.' });
    }
    if (!viewer.account.approved) return refuse(res, 403, { error: 'Your account is waiting for approval.' });
    const site = siteSettingsOf(request);
    if (site.uploadsPaused) return refuse(res, 403, { error: UPLOADS_PAUSED });
    if (site.uploadNeedsDiscord && !viewer.account.discord) return refuse(res, 403, { error: NEEDS_DISCORD });
    if (!holdsRole(viewer, 'charter')) return refuse(res, 403, { error: 'Only charters can upload.' });

    // Comes after the account checks, because ownership of the replaced chart and the setlist is
    // judged against this viewer.
    const asks = uploadAsks(request, viewer);
    if ('refusal' in asks) return refuse(res, asks.refusal[0], { error: asks.refusal[1] });

    const limit = fault.uploadMaxBytes ?? MAX_UPLOAD_BYTES;
    const tooLarge = { error: 'That chart is too large to upload.' };
    // Without a content-length this is NaN, and NaN > limit is false, so such a body goes on to
    // receiveBody, which counts the bytes as they arrive.
    const length = Number(req.headers['content-length'] ?? NaN);
    if (length > limit) return refuse(res, 413, tooLarge);

    const file = uploads.newFilePath();
    const received = await receiveBody(req, file, limit);
    // When the body breaks off for another reason than size, the connection is dropped without an
    // answer.
    if (!received.ok) return received.tooLarge ? refuse(res, 413, tooLarge) : void res.destroy();
    const chart = await inspectUpload(file);
    if ('error' in chart) return sendError(res, 400, chart.error);

    // A match lets a chart that passes the scan go live, or wait for its premiere, without a
    // moderator. An upload for a setlist is held either way.
    const verified = viewer.account.charterNames.map((name) => name.toLowerCase());
    const record = uploads.add({
      ...asks,
      uploader: viewer.account.username,
      trusted: verified.includes(chart.info.charter.toLowerCase()),
      chart,
      file,
    });
    sendJson(res, 200, { id: record.id });
  },
};

export function uploadView(record: UploadRecord) {
  // Leaves out the file path, the uploader and the trusted flag, so a new field on the record is
  // not sent until it is added here.
  return {
    id: record.id,
    fileName: record.fileName,
    status: record.status,
    reason: record.reason,
    premiereAt: record.premiereAt,
    createdAt: record.createdAt,
    md5: record.chart.info.md5,
    name: record.chart.info.name,
    artist: record.chart.info.artist,
  };
}

/** The signed-in user's uploads, newest first. */
const listUploads: Route = {
  methods: ['GET'],
  path: /^\/api\/uploads$/,
  handle: (request, res) => {
    const viewer = viewerOf(request);
    if (!viewer) return sendError(res, 401, 'Log in first.');
    sendJson(res, 200, request.uploads.of(viewer.account.username).map(uploadView));
  },
};

export const uploadRoutes: readonly Route[] = [postUpload, listUploads].map(accountRoute);
