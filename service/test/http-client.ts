import http from 'node:http';

// The one way tests reach a running service over a real socket (fetch for the form's encoding, node:http
// for the rest, so that a test can choose the loopback address it sends from and keep a connection open):
// `apiPost` for an app request, `postMessage` for a visitor's post. The browser tests use it too.

export interface CreatedUser {
  user_id: number;
  user_password: number;
  user_name: string;
  uu_id: number;
  session_token: string;
}

export interface Envelope<Data = unknown> {
  code: number;
  message: string;
  data: Data;
}

export type PostOutcome =
  | { kind: 'sent' }
  | { kind: 'answered'; status: number }
  // No connection was made: the instance is gone or no longer accepts.
  | { kind: 'refused' }
  | { kind: 'lost connection' }
  // Neither answered nor cut within a generous wait: a visitor's browser would sit there.
  | { kind: 'no answer' };

// Far beyond any post's commit, even on a loaded machine.
const POST_ANSWER_WAIT_MS = 30_000;

function endpoint(base: string, path: string): URL {
  return new URL(path, base.endsWith('/') ? base : `${base}/`);
}

// The app's form (multipart, one text part per field, as FormData encodes it), from the given loopback
// address or on the agent's kept-open connection when one is given; resolves to the envelope, whatever its code.
export async function apiPost<Data = unknown>(
  base: string,
  path: string,
  fields: Record<string, string | number>,
  localAddress?: string,
  agent?: http.Agent,
): Promise<Envelope<Data>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise((resolve, reject) => {
    const request = http.request(
      endpoint(base, path),
      {
        method: 'POST',
        agent: agent ?? false,
        localAddress,
        headers: {
          accept: 'application/json',
          'content-type': encoded.headers.get('content-type') ?? '',
          'content-length': body.length,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text) as Envelope<Data>);
          } catch {
            reject(new Error(`${path} answered HTTP ${response.statusCode}: ${text.slice(0, 200)}`));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

// One visitor's post as the page's own form sends it, on a connection of its own (from the given loopback
// address when one is given) or on the agent's kept-open connection.
export function postMessage(
  base: string,
  uid: number,
  message: string,
  localAddress?: string,
  agent?: http.Agent,
): Promise<PostOutcome> {
  const body = new URLSearchParams({ message }).toString();
  return new Promise<PostOutcome>((resolve) => {
    const request = http.request(
      endpoint(base, `secret-wall/user/${uid}`),
      {
        method: 'POST',
        agent: agent ?? false,
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          // The service refuses posts that other sites send.
          origin: new URL(base).origin,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve(
            response.statusCode === 303 && response.headers.location === `${uid}/sent`
              ? { kind: 'sent' }
              : { kind: 'answered', status: response.statusCode ?? 0 },
          ),
        );
        response.on('error', () => resolve({ kind: 'lost connection' }));
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ kind: error.code === 'ECONNREFUSED' ? 'refused' : 'lost connection' }),
    );
    request.setTimeout(POST_ANSWER_WAIT_MS, () => {
      resolve({ kind: 'no answer' });
      request.destroy();
    });
    request.end(body);
  });
}

export async function createUser(base: string, userName: string): Promise<CreatedUser> {
  const answer = await apiPost<CreatedUser>(base, 'register_api.php', { user_name: userName });
  if (answer.code !== 200) throw new Error(`sign-up refused: ${answer.message}`);
  return answer.data;
}

// Resolves when the service has stored the message.
export async function postToPersonalPage(base: string, uid: number, message: string): Promise<void> {
  const outcome = await postMessage(base, uid, message);
  if (outcome.kind !== 'sent')
    throw new Error(`the personal page's post came back ${JSON.stringify(outcome)}`);
}

/** Opens an event stream as `address` (behind a trusted proxy); an accepted one is kept in `open`. */
export function openEventStream(port: number, address: string, open: http.ClientRequest[]): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const request = http.get(
      `http://127.0.0.1:${port}/events?topics=t`,
      { headers: { 'x-forwarded-for': address } },
      (response) => {
        if (response.statusCode === 200) open.push(request);
        else response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
  });
}
