import type { JsonValue } from '../model/json';
import { decodeEnvelope, type Exchange } from './exchange';

/**
 * `decodeEnvelope` with `readData` that keeps its last good result: an answer whose text is the very text
 * decoded last time gives the same records again, unread. An inbox asked for again on every visit to its
 * page mostly comes back unchanged, and decoding thousands of messages costs a slow phone whole frames.
 */
export function keptDecoding<T>(
  readData: (data: JsonValue | undefined) => readonly T[],
): (status: number, bodyText: string | undefined) => Exchange<T[]> {
  let kept: { text: string; data: readonly T[] } | undefined;
  return (status, bodyText) => {
    const fresh = status >= 200 && status <= 299 && bodyText !== undefined;
    // A copy, so that whoever holds the list may change it without changing what is kept.
    if (fresh && kept?.text === bodyText) return { kind: 'ok', data: [...kept.data] };
    const exchange = decodeEnvelope(status, bodyText, (data) => [...readData(data)]);
    kept =
      exchange.kind === 'ok' && bodyText !== undefined
        ? { text: bodyText, data: [...exchange.data] }
        : undefined;
    return exchange;
  };
}
