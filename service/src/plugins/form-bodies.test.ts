/*
 * Holds the form reader to the answers of the multipart plugin. Two Fastify apps are built, one
 * for each reader, with the same route that echoes the fields it was given. Each form in the table
 * is posted to both, and the replies are compared. No expected result is written down: it comes
 * from running the plugin, so a form that both refuse with the same status passes too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import formBodies from './form-bodies.ts';

/**
 * Applied twice by both readers: to the length of the whole body, boundaries and part headers
 * included, and then to the names and values added up.
 */
const FORM_BYTES = 600;

// How forms were read before: the multipart plugin's parts, held to the same limits.
async function pluginRead(app: FastifyInstance): Promise<void> {
  // Registered without attaching fields to the body, the plugin leaves the parts for the hook
  // below to pull.
  await app.register(multipart, { limits: { fields: 20, fieldSize: FORM_BYTES, files: 0, parts: 20 } });
  // Runs before the route's handler, so the handler finds the fields in request.body.
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    if (Number(request.headers['content-length'] ?? 0) > FORM_BYTES) {
      throw Object.assign(new Error('form too large'), { statusCode: 413 });
    }
    const fields = Object.create(null) as Record<string, string>;
    let total = 0;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // A file's stream has to be consumed, or the loop would wait for the next part without
          // end.
          await part.toBuffer();
          continue;
        }
        // The plugin parses a field declared JSON: "x" in quotes arrives as a string and is kept,
        // while {"b":1} arrives as an object and is dropped.
        if (typeof part.value !== 'string') continue;
        // Counts bytes, not characters: "grüße 😀" adds 12, and its name "message" 7.
        total += Buffer.byteLength(part.fieldname) + Buffer.byteLength(part.value);
        if (total > FORM_BYTES) throw Object.assign(new Error('form too large'), { statusCode: 413 });
        // A name sent twice keeps its last value, so user_id 1 and then 2 reads as 2, though both
        // count towards the total.
        fields[part.fieldname] = part.value;
      }
    } catch (error) {
      // Errors that carry a status, the 413 above among them, pass unchanged; anything else means
      // an unreadable form.
      if (typeof error === 'object' && error !== null && 'statusCode' in error) throw error;
      throw Object.assign(new Error('unreadable form'), { statusCode: 400 });
    }
    request.body = fields;
  });
}

/**
 * The reader is the only difference between the two apps.
 */
async function echo(read: (app: FastifyInstance) => Promise<void>): Promise<FastifyInstance> {
  const app = Fastify();
  await read(app);
  app.post('/', async (request) => ({ fields: { ...(request.body as object) } }));
  return app;
}

const B = 'xYz-0123';
/**
 * The line break after the value belongs to the next boundary line, so it is not read as part of
 * the value.
 */
const part = (headers: string, value: string) => `--${B}\r\n${headers}\r\n\r\n${value}\r\n`;
const named = (name: string, value: string) => part(`Content-Disposition: form-data; name="${name}"`, value);
const end = `--${B}--\r\n`;
const type = `multipart/form-data; boundary=${B}`;

/**
 * The name doubles as the assertion message, and the content type falls back to the usual one. The
 * rows reach both ways of reading: the app's form fits simpleFormFields, while a quoted boundary,
 * a typed part or non-ASCII text goes on to formFields. The value with dashes starts like the
 * boundary but breaks off after "--xYz", so it must not end the part.
 */
const forms: [name: string, body: string, contentType?: string][] = [
  ['the app’s form', named('user_id', '12') + named('session_token', 'abc') + end],
  ['a name sent twice', named('user_id', '1') + named('user_id', '2') + end],
  ['lower-case headers, no spaces', part('content-disposition:form-data;name="a"', 'b') + end],
  [
    'each part with its length',
    part('Content-Disposition: form-data; name="a"\r\nContent-Length: 1', 'b') + end,
  ],
  [
    'a part with a type',
    part('Content-Disposition: form-data; name="a"\r\nContent-Type: text/plain', 'b') + end,
  ],
  ['an empty value, and text past the end', named('a', '') + end + 'epilogue'],
  ['text that is not ASCII', named('message', 'grüße 😀') + end],
  ['values with dashes and line breaks', named('a', `--${B.slice(0, 3)}\r\n--x`) + end],
  ['names like properties of every object', named('constructor', '1') + named('a', '2') + end],
  ['__proto__', named('__proto__', '1') + end],
  [
    'a field declared JSON',
    part('Content-Disposition: form-data; name="a"\r\nContent-Type: application/json', '"x"') + end,
  ],
  [
    'an object declared JSON',
    part('Content-Disposition: form-data; name="a"\r\nContent-Type: application/json', '{"b":1}') + end,
  ],
  [
    'a field declared JSON that is not',
    part('Content-Disposition: form-data; name="a"\r\nContent-Type: application/json', '{') + end,
  ],
  [
    'a file',
    named('a', '1') + part('Content-Disposition: form-data; name="f"; filename="f.txt"', 'data') + end,
  ],
  ['20 fields', Array.from({ length: 20 }, (_, i) => named(`f${i}`, '1')).join('') + end],
  ['21 fields', Array.from({ length: 21 }, (_, i) => named(`f${i}`, '1')).join('') + end],
  ['a form over the limit', named('a', 'x'.repeat(FORM_BYTES)) + end],
  ['broken off', named('a', '1') + `--${B}\r\nContent-Disposition: form-data; name="b"\r\n\r\nunfinished`],
  ['nothing', ''],
  ['text before the first part', `preamble\r\n${named('a', '1')}${end}`],
  ['a part without a name', part('Content-Disposition: form-data', '1') + named('a', '2') + end],
  ['line feeds only', named('a', '1').replaceAll('\r\n', '\n') + end.replaceAll('\r\n', '\n')],
  ['a quoted boundary', named('a', '1') + end, `multipart/form-data; boundary="${B}"`],
  ['no boundary', named('a', '1') + end, 'multipart/form-data'],
  ['another boundary', named('a', '1') + end, 'multipart/form-data; boundary=other'],
  ['a charset after the boundary', named('a', '1') + end, `${type}; charset=utf-8`],
];

describe('multipart forms', () => {
  it('are read as the multipart plugin read them', async () => {
    const before = await echo(pluginRead);
    const now = await echo(async (app) => {
      await app.register(formBodies, { formBytes: FORM_BYTES });
    });
    try {
      for (const [name, body, contentType = type] of forms) {
        const send = (app: FastifyInstance) =>
          app.inject({ method: 'POST', url: '/', payload: body, headers: { 'content-type': contentType } });
        const [expected, actual] = [await send(before), await send(now)];
        assert.equal(actual.statusCode, expected.statusCode, name);
        // Only successful replies are compared in full; refusals may be worded differently.
        if (expected.statusCode === 200) assert.deepEqual(actual.json(), expected.json(), name);
      }
    } finally {
      // Both apps are closed even when an assertion fails.
      await before.close();
      await now.close();
    }
  });
});
