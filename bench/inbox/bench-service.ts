import type { FetchFunction } from '../../app/src/api/http-client';

const json = { 'content-type': 'application/json; charset=utf-8' };

/**
 * Stands in for the service behind the app's real client. Inbox requests wait until the bench answers them
 * (or are answered at once, once asked to); anything else the pages ask for is refused, as a missing
 * service would.
 */
export function createBenchService(inboxBody: string) {
  let waiting: ((answer: Response) => void)[] = [];
  let answerAtOnce = false;
  const inboxAnswer = () => new Response(inboxBody, { status: 200, headers: json });

  const fetch: FetchFunction = async (input) => {
    if (!input.endsWith('messages.php')) return new Response('', { status: 404 });
    if (answerAtOnce) return inboxAnswer();
    return new Promise<Response>((resolve) => waiting.push(resolve));
  };

  return {
    fetch,
    pending: () => waiting.length,
    /** Answers every inbox request in flight. */
    answer(): void {
      const answered = waiting;
      waiting = [];
      for (const resolve of answered) resolve(inboxAnswer());
    },
    answerFromNowOn(): void {
      answerAtOnce = true;
    },
  };
}
