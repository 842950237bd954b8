// Reports must be acted on within this time; older open ones are overdue.
export const REPORT_DEADLINE_MS = 24 * 3_600_000;
