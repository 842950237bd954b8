/*
 * Moves messages from an inbox into a queue of reports, lists and sums up the open ones, and
 * records the decision on each. A report is open while its `outcome` is null, and that test drives
 * both the listing and the summary. Reporting and deciding each run in one transaction, because
 * they change several tables and must keep the inbox totals, through `inboxChanged`, in step with
 * the messages removed.
 */
import type { DecisionResult, OpenReport, ReportOutcome, ReportsSummary } from '../records.ts';
import type { Rows } from './kysely.ts';
import { inboxChanged } from './users.ts';

// Takes a message out of the owner's inbox into the moderators' queue, with its sender's keys, as
// report `reportId`.
export async function reportMessage(
  db: Rows,
  report: { reportId: number; userId: number; messageId: number; now: number },
): Promise<boolean> {
  const { userId } = report;
  return db.transaction().execute(async (trx) => {
    // Deleting and reading in one statement gives the report exactly the row that left the inbox,
    // so a message already reported yields nothing the second time.
    const message = await trx
      .deleteFrom('messages')
      .where('message_id', '=', report.messageId)
      .where('user_id', '=', userId)
      .where('filtered_at', 'is', null)
      .returning(['message', 'sender_visitor_key', 'sender_network_key'])
      .executeTakeFirst();
    // Covers an unknown id, another user's message and one on the filtered list. Nothing has been
    // written by then.
    if (!message) return false;
    await trx
      .insertInto('reports')
      .values({
        report_id: report.reportId,
        user_id: userId,
        message: message.message,
        visitor_key: message.sender_visitor_key,
        network_key: message.sender_network_key,
        reported_at: report.now,
        outcome: null,
        decided_at: null,
      })
      .execute();
    // The message leaves the inbox, and with it the inbox's count and size.
    const bytes = Buffer.byteLength(message.message);
    await inboxChanged(trx, userId, { rewritten: true, count: -1, bytes: -bytes });
    return true;
  });
}

// Open reports, oldest first.
export async function openReports(db: Rows, limit: number): Promise<OpenReport[]> {
  // `report_id` settles the order of reports made at the same moment, so a limited list comes out
  // the same each time.
  const rows = await db
    .selectFrom('reports')
    .select(['report_id', 'user_id', 'message', 'visitor_key', 'network_key', 'reported_at'])
    .where('outcome', 'is', null)
    .orderBy('reported_at')
    .orderBy('report_id')
    .limit(limit)
    .execute();
  // The column can be null because a decision clears the text; the record promises a string.
  return rows.map((row) => ({ ...row, message: row.message ?? '', reported_at: Number(row.reported_at) }));
}

/**
 * Computes all three figures in one query over the open reports. The limit is inclusive: with
 * `now` 10000 and `overdueAfterMs` 3000, a report made at 7000 is overdue and one made at 7001 is
 * not.
 */
export async function reportsSummary(db: Rows, now: number, overdueAfterMs: number): Promise<ReportsSummary> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('open'),
      eb.fn.min('reported_at').as('oldest'),
      eb.fn
        .sum<number | string | null>(
          eb
            .case()
            .when('reported_at', '<=', now - overdueAfterMs)
            .then(1)
            .else(0)
            .end(),
        )
        .as('overdue'),
    ])
    .where('outcome', 'is', null)
    .executeTakeFirstOrThrow();
  // With no open reports the aggregates still answer one row, with a count of 0 and null for the
  // sum and the minimum; hence the fallbacks to 0 and undefined.
  return {
    open: Number(row.open),
    overdue: Number(row.overdue ?? 0),
    oldestReportedAt: row.oldest === null || row.oldest === undefined ? undefined : Number(row.oldest),
  };
}

// A moderator's decision on an open report. The reported text and the keys leave the report either
// way; an ejection keeps the keys among the ejected senders and removes whatever else that sender left
// in the same inbox.
export async function decideReport(
  db: Rows,
  reportId: number,
  outcome: ReportOutcome,
  now: number,
): Promise<DecisionResult> {
  return db.transaction().execute(async (trx): Promise<DecisionResult> => {
    const report = await trx
      .selectFrom('reports')
      .select(['user_id', 'visitor_key', 'network_key', 'outcome'])
      .where('report_id', '=', reportId)
      .executeTakeFirst();
    if (!report) return 'missing';
    // A decision is final: a later one changes nothing and is told so.
    if (report.outcome !== null) return 'decided already';
    // Without a network key no ejection row is written, yet the report is still closed with the
    // outcome given.
    if (outcome === 'ejected' && report.network_key !== null) {
      await trx
        .insertInto('ejected_senders')
        .values({
          report_id: reportId,
          recipient_id: report.user_id,
          visitor_key: report.visitor_key,
          network_key: report.network_key,
          ejected_at: now,
        })
        .execute();
      // Only the visitor key picks what else to delete. A sender known by network key alone loses
      // no other messages.
      if (report.visitor_key !== null) {
        const removed = await trx
          .deleteFrom('messages')
          .where('user_id', '=', report.user_id)
          .where('sender_visitor_key', '=', report.visitor_key)
          .returning(['message', 'filtered_at'])
          .execute();
        if (removed.length > 0) {
          // Those of the filtered list were never counted in the inbox.
          const fromInbox = removed.filter((row) => row.filtered_at === null);
          // If three messages go, one of them filtered and the other two of 10 and 20 bytes, the
          // inbox changes by -2 messages and -30 bytes.
          await inboxChanged(trx, report.user_id, {
            rewritten: true,
            count: -fromInbox.length,
            bytes: -fromInbox.reduce((sum, row) => sum + Buffer.byteLength(row.message), 0),
          });
        }
      }
    }
    // Clearing the keys comes last in the transaction, but the steps above work from the copy read
    // at its start. A non-null `outcome` is what takes the report out of the open list.
    await trx
      .updateTable('reports')
      .set({ outcome, decided_at: now, message: null, visitor_key: null, network_key: null })
      .where('report_id', '=', reportId)
      .execute();
    return 'decided';
  });
}
