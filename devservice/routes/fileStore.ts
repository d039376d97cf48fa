/*
 * Serves chart files, cover pictures and audio previews by md5. Each route looks the md5 up in the
 * catalogue and answers not found when it is missing there. Pictures and previews are shared
 * samples from `media()`, so every chart gets the same ones.
 */
import { recordDownload } from '../community';
import { sendChartFile } from '../downloadFaults';
import { sendBytes, sendNotFound } from '../http';
import { media } from '../media';
import type { Route } from './route';

// Identifiers are exactly 32 lower-case hexadecimal digits; anything else is not in the store.
const MD5 = '([0-9a-f]{32})';

const sngFile: Route = {
  methods: ['GET', 'HEAD'],
  path: new RegExp(`^/files/${MD5}\\.sng$`),
  handle: (request, res) => {
    const { params: [md5], catalogue, faults, req } = request;
    const sng = catalogue.sng(md5);
    if (!sng) return sendNotFound(res);
    // HEAD fetches no content, so it does not count as a download.
    if (req.method === 'GET') recordDownload(request, md5);
    // The current fault switches are passed along, so a test can disturb this transfer.
    sendChartFile(res, sng, faults.get());
  },
};

/** Cover and thumbnail are the same small picture. */
const art: Route = {
  methods: ['GET', 'HEAD'],
  path: new RegExp(`^/art/${MD5}(?:\\.t)?\\.jpg$`),
  handle: ({ params: [md5], catalogue }, res) => {
    if (!catalogue.hasArt(md5)) return sendNotFound(res);
    sendBytes(res, 'image/jpeg', media().albumJpg);
  },
};

const preview: Route = {
  methods: ['GET', 'HEAD'],
  path: new RegExp(`^/previews/${MD5}\\.opus$`),
  handle: ({ params: [md5], catalogue }, res) => {
    if (!catalogue.has(md5)) return sendNotFound(res);
    sendBytes(res, 'audio/ogg', media().previewOpus);
  },
};

export const fileStore: Route[] = [sngFile, art, preview];
