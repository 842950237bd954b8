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
  // Encoded once: a network answer arrives as bytes and costs the page nothing until it reads them, whereas
  // a Response made from a string encodes all of it in the caller's task (tens of milliseconds at 4x CPU
  // for 10,000 messages, inside the app's frame).
  const inboxBytes = new Blob([inboxBody], { type: json['content-type'] });
  const inboxAnswer = () => new Response(inboxBytes, { status: 200, headers: json });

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
