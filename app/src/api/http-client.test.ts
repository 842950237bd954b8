import { faults } from '../../test/faulty-answers';
import { closedPortBaseUrl, nodeFetch, startTestServer, type TestServer } from '../../test/http-test-server';
import { asError } from './as-error';
import { decodeEnvelope, type Exchange } from './exchange';
import { HttpClient } from './http-client';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

const goodData = { user_id: 7 };

describe('a failed exchange', () => {
  // The operations give one sentence for every failure; the error behind it shows which fault it met, so a
  // fault that ends in a time-out instead of its own failure is caught here.
  it.each(faults)('%s: the error says what went wrong', async (_fault, { respond, stalls, describedAs }) => {
    if (respond) server.respondWith(respond(goodData));
    const client = new HttpClient({
      baseUrl: respond ? server.baseUrl : await closedPortBaseUrl(),
      connectTimeoutMs: stalls ? 150 : 30_000,
      receiveTimeoutMs: stalls ? 150 : 30_000,
      headers: {},
      fetch: nodeFetch,
    });

    const exchange: Exchange<unknown> = await client.postForm('login.php', { user_name: 'Ann' }).then(
      (answer) => decodeEnvelope(answer.status, answer.text, (data) => data),
      (error: unknown) => ({ kind: 'failed', error: asError(error) }),
    );

    expect(exchange.kind).toBe('failed');
    expect(exchange.kind === 'failed' && String(exchange.error)).toMatch(describedAs);
  });
});
