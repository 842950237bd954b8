// A real HTTP server on 127.0.0.1 for tests of code that talks to the service.
import Busboy from '@fastify/busboy';
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

/** One part of a multipart form, as a multipart parser on the service's side sees it. */
export interface ReceivedPart {
  name: string;
  value: string;
  /** True when the part came as a file (it has a file name or a binary content type). */
  file: boolean;
  mimeType: string;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The parts in the order sent; empty unless the body is multipart form data. */
  parts: ReceivedPart[];
  /** Set when the body claims to be multipart but does not parse. */
  partsError?: string;
}

/** Answers one request; it may also leave the response open to simulate a hanging service. */
export type Responder = (request: ReceivedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:<port>/" */
  baseUrl: string;
  requests: ReceivedRequest[];
  respondWith(responder: Responder): void;
  close(): Promise<void>;
}

/**
 * Node's own fetch. jest-expo installs expo's fetch over the test globals, and under jest that one has no
 * native side to reach a socket; the main context of the process still holds Node's.
 */
export const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

export async function startTestServer(responder: Responder = answerNotFound): Promise<TestServer> {
  let respond = responder;
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      void readParts(incoming.headers, body).then(({ parts, error }) => {
        const request: ReceivedRequest = {
          method: incoming.method ?? '',
          url: incoming.url ?? '',
          headers: incoming.headers,
          body: body.toString('utf8'),
          parts,
          ...(error === undefined ? {} : { partsError: error }),
        };
        requests.push(request);
        respond(request, response);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    respondWith(next) {
      respond = next;
    },
    close() {
      server.closeAllConnections(); // also the ones a hanging responder left open
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on 127.0.0.1 that nothing listens on, so that connecting to it is refused. */
export async function closedPortBaseUrl(): Promise<string> {
  const server = await startTestServer();
  const address = server.baseUrl;
  await server.close();
  return address;
}

export function answer(
  response: ServerResponse,
  status: number,
  body: string,
  contentType = 'application/json',
) {
  response.writeHead(status, { 'content-type': contentType });
  response.end(body);
}

function answerNotFound(_request: ReceivedRequest, response: ServerResponse): void {
  answer(response, 404, 'not found', 'text/plain');
}

function readParts(
  headers: IncomingHttpHeaders,
  body: Buffer,
): Promise<{ parts: ReceivedPart[]; error?: string }> {
  const parts: ReceivedPart[] = [];
  if (!(headers['content-type'] ?? '').startsWith('multipart/form-data')) return Promise.resolve({ parts });
  return new Promise((resolve) => {
    let parser;
    try {
      parser = new Busboy({ headers: { 'content-type': headers['content-type'] ?? '', ...headers } });
    } catch (error) {
      resolve({ parts, error: String(error) });
      return;
    }
    parser.on('field', (name, value, _nameTruncated, _valueTruncated, _encoding, mimeType) => {
      parts.push({ name, value, file: false, mimeType });
    });
    parser.on('file', (name, stream, _fileName, _encoding, mimeType) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        parts.push({ name, value: Buffer.concat(chunks).toString('utf8'), file: true, mimeType }),
      );
    });
    parser.on('finish', () => resolve({ parts }));
    parser.on('error', (error) => resolve({ parts, error: String(error) }));
    parser.end(body);
  });
}
