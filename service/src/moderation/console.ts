/*
 * Lists the open reports or records a moderator's decision on one of them. The store does the
 * reading and deciding; the code here parses the arguments and turns results into lines for the
 * `print` callback. The exit code tells how it went: 0 for done, 1 for a report that is missing or
 * already decided, 2 for a command it could not read.
 */
import { REPORT_DEADLINE_MS } from '../domain/reports.ts';
import type { OpenReport, ReportOutcome, Store } from '../store/store.ts';

export const USAGE = `Usage: npm run moderate -w service -- <command>

  list              open reports, oldest first (the default)
  remove <report>   the message breaks the terms: it stays removed
  dismiss <report>  nothing wrong with it: the report is closed
  eject <report>    remove it and shut its sender out of every inbox`;

const ACTIONS: Record<string, ReportOutcome> = { remove: 'removed', dismiss: 'dismissed', eject: 'ejected' };

const DONE: Record<ReportOutcome, string> = {
  removed: 'removed',
  dismissed: 'dismissed',
  ejected: 'removed, and its sender ejected from every inbox',
};

/**
 * Rounded down to whole hours: 5,400,000 ms (90 minutes) shows as 1 h.
 */
function hoursOld(report: OpenReport, now: number): number {
  return Math.floor((now - report.reported_at) / 3_600_000);
}

// One line of text, whatever the sender put in it: line breaks and other controls cannot fake a row.
function oneLine(text: string): string {
  return JSON.stringify(text);
}

function describe(report: OpenReport, now: number): string {
  // Compared in milliseconds, not in the rounded hours, and a report exactly at the deadline
  // already counts as overdue.
  const overdue = now - report.reported_at >= REPORT_DEADLINE_MS ? '  OVERDUE' : '';
  // The visitor key comes first and the network key stands in when it is null. Ten characters keep
  // the row short.
  const sender = report.visitor_key ?? report.network_key ?? 'unknown';
  return [
    `#${report.report_id}  ${hoursOld(report, now)} h old${overdue}  sender ${sender.slice(0, 10)}`,
    `    ${oneLine(report.message)}`,
  ].join('\n');
}

// Runs one command of the moderators' console; answers the exit code.
export async function moderate(
  store: Store,
  args: readonly string[],
  now: number,
  print: (line: string) => void,
): Promise<number> {
  // No arguments at all means `list`. `list 5` fails the next test, falls through and ends at the
  // usage text.
  const [command = 'list', id, ...rest] = args;
  if (command === 'list' && id === undefined) {
    const summary = await store.reportsSummary(now, REPORT_DEADLINE_MS);
    const reports = await store.openReports();
    print(
      summary.open === 0
        ? 'No open reports.'
        : `${summary.open} open report${summary.open === 1 ? '' : 's'}, ${summary.overdue} older than 24 hours.`,
    );
    for (const report of reports) print(describe(report, now));
    // The summary counts more than the rows when the store returns only part of them: 120 open
    // with 100 rows prints "and 20 more".
    if (summary.open > reports.length) print(`… and ${summary.open - reports.length} more after these.`);
    return 0;
  }
  const outcome = ACTIONS[command];
  // Digits only, without a leading zero: "12" passes, while "0", "012" and "#12" as the list
  // prints it are refused before the store is asked.
  const reportId = id !== undefined && /^[1-9]\d{0,15}$/.test(id) ? Number(id) : undefined;
  if (!outcome || reportId === undefined || rest.length > 0) {
    print(USAGE);
    return 2;
  }
  const result = await store.decideReport(reportId, outcome, now);
  if (result === 'missing') {
    print(`There is no report #${reportId}.`);
    return 1;
  }
  if (result === 'decided already') {
    print(`Report #${reportId} was decided already.`);
    return 1;
  }
  print(`Report #${reportId}: ${DONE[outcome]}.`);
  return 0;
}
