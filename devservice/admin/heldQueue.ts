/*
 * Staff with the `review` permission list held uploads here and settle them one at a time. The
 * list flattens each record for the page, and its `uploadId` is the number the decision path
 * expects back. A decision looks the record up again, changes it through `request.uploads`, then
 * writes an audit entry naming the uploader, and answers last.
 */
import { sendJson } from '../http';
import { readObject, sendError, textField } from '../routes/accountHttp';
import { addAudit } from './audit';
import { staffRoute } from './staffRoute';

const list = staffRoute({
  methods: ['GET'],
  path: /^\/api\/admin\/held$/,
  permission: 'review',
  handle: (request, res) =>
    sendJson(
      res,
      200,
      request.uploads.held().map((record) => ({
        uploadId: record.id,
        name: record.chart.info.name,
        artist: record.chart.info.artist,
        charter: record.chart.info.charter,
        uploader: record.uploader,
        createdAt: record.createdAt,
        reason: record.reason,
      })),
    ),
});

/** Accepting puts the chart live (or at its premiere); rejecting tells the uploader why. */
const decide = staffRoute({
  methods: ['POST'],
  path: /^\/api\/admin\/held\/(\d+)\/(accept|reject)$/,
  permission: 'review',
  handle: async (request, res, actor) => {
    const record = request.uploads.get(Number(request.params[0]));
    // An unknown id, an upload already decided and one that belongs to a setlist all get the same
    // 404, so a stale page cannot decide an upload twice in a row.
    if (!record || record.status !== 'held' || record.setlist !== null)
      return sendError(res, 404, 'That upload is not waiting any more.');
    const { name } = record.chart.info;
    if (request.params[1] === 'accept') {
      request.uploads.accept(record);
      addAudit(request, {
        actor: actor.username,
        action: 'accepted upload',
        target: record.uploader,
        details: name,
      });
      return sendJson(res, 200, { message: `"${name}" is live.` });
    }
    const reason = textField(await readObject(request.req), 'reason').trim();
    // A reason of only spaces trims to nothing and stops here, so the upload stays held and
    // nothing reaches the audit log.
    if (reason === '') return sendError(res, 400, 'Say why it is rejected.');
    request.uploads.reject(record, reason);
    addAudit(request, {
      actor: actor.username,
      action: 'rejected upload',
      target: record.uploader,
      details: `${name}: ${reason}`,
    });
    sendJson(res, 200, { message: `"${name}" rejected.` });
  },
});

export const heldQueueRoutes = [list, decide];
