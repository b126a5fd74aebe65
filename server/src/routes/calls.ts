/*
 * Serves the signed-in user's call log: one GET route reads the newest rows of the calls table for
 * the user's line, and callRecord turns each into the JSON shape. The line id comes from the
 * signed-in user, so no query parameter can select another line.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { queryInt } from '../http/validate';

type CallRow = {
  recid: number;
  calldate: string;
  src: string;
  dst: string;
  duration: number;
  billsec: number;
  disposition: string;
  cust_name: string | null;
  cust_num: string | null;
  missed: number;
};

/** Records keep the phone system's field names; the customer fields appear only when known. */
function callRecord(row: CallRow) {
  return {
    recid: row.recid,
    calldate: row.calldate,
    src: row.src,
    dst: row.dst,
    duration: row.duration,
    billsec: row.billsec,
    disposition: row.disposition,
    ...(row.cust_name !== null ? { custName: row.cust_name } : {}),
    ...(row.cust_num !== null ? { custNum: row.cust_num } : {}),
    missed: row.missed === 1,
  };
}

export function registerCallRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/calls', async (request) => {
    const user = currentUser(request);
    // The query has no offset, so older calls are reached only by asking for a larger limit, up to
    // 1000.
    const limit = queryInt(request.query, 'limit', { fallback: 200, min: 1, max: 1000 });
    // Rows with the same calldate are ordered by recid, which keeps the list stable between
    // requests.
    const rows = ctx.db
      .prepare(
        `SELECT recid, calldate, src, dst, duration, billsec, disposition, cust_name, cust_num, missed
           FROM calls WHERE line_id = ? ORDER BY calldate DESC, recid DESC LIMIT ?`,
      )
      .all(user.lineId, limit) as CallRow[];
    return ok(rows.map(callRecord));
  });
}
