import { isAscii } from 'node:buffer';
import { Busboy } from '@fastify/busboy';
import secureJson from 'secure-json-parse';

// The most parts and fields a multipart form may hold.
export const MAX_PARTS = 20;

export const failure = (statusCode: number, message: string) =>
  Object.assign(new Error(message), { statusCode });

// Text fields of a multipart form, in their order, names repeated as sent.
export type FormFields = [name: string, value: string][];

// The forms that the app and browsers send: ASCII only, a plain boundary, parts with a name and nothing
// else (a part's own length may be given). Reading these by hand costs a few microseconds; the general
// reader below costs some 70 per form, a tenth of the service's time while the app polls.
const SIMPLE_TYPE = /^multipart\/form-data; ?boundary=([0-9A-Za-z'+_.-]{1,70})$/i;
const SIMPLE_PART_HEADERS =
  /^content-disposition: ?form-data; ?name="([0-9A-Za-z_.-]{1,100})"(?:\r\ncontent-length: ?\d{1,10})?$/i;

// Undefined for any form that is not that simple: the general reader takes it.
export function simpleFormFields(body: Buffer, contentType: string): FormFields | undefined {
  const boundary = SIMPLE_TYPE.exec(contentType)?.[1];
  if (boundary === undefined || !isAscii(body)) return undefined;
  const text = body.toString('latin1');
  const delimiter = `\r\n--${boundary}`;
  if (!text.startsWith(`--${boundary}\r\n`)) return undefined;
  const fields: FormFields = [];
  let at = boundary.length + 4;
  for (;;) {
    const headersEnd = text.indexOf('\r\n\r\n', at);
    if (headersEnd < 0) return undefined;
    const name = SIMPLE_PART_HEADERS.exec(text.slice(at, headersEnd))?.[1];
    if (name === undefined || name in Object.prototype) return undefined;
    const valueEnd = text.indexOf(delimiter, headersEnd + 4);
    if (valueEnd < 0 || fields.length === MAX_PARTS) return undefined;
    fields.push([name, text.slice(headersEnd + 4, valueEnd)]);
    at = valueEnd + delimiter.length;
    if (text.startsWith('--', at)) {
      const rest = text.slice(at + 2);
      return rest === '' || rest === '\r\n' ? fields : undefined;
    }
    if (!text.startsWith('\r\n', at)) return undefined;
    at += 2;
  }
}

// Any other form, read by busboy as the multipart plugin read it: a field named like a property of
// every object is refused (400), a field declared JSON is parsed (406 when it is not JSON), and a file or
// more parts than allowed make the form too large (413). Such a refusal comes after the fields before it.
export function formFields(
  body: Buffer,
  contentType: string,
  fieldBytes: number,
): Promise<{ fields: FormFields; refusal?: Error }> {
  return new Promise((resolve, reject) => {
    // Nothing sent is an empty form rather than a broken one.
    if (body.length === 0) return resolve({ fields: [] });
    const fields: FormFields = [];
    let refusal: Error | undefined;
    let reader;
    try {
      reader = new Busboy({
        headers: { 'content-type': contentType },
        limits: { fields: MAX_PARTS, fieldSize: fieldBytes, files: 0, parts: MAX_PARTS },
      });
    } catch {
      return reject(failure(400, 'unreadable form'));
    }
    const tooLarge = () => (refusal = failure(413, 'form too large'));
    reader.on('partsLimit', tooLarge).on('filesLimit', tooLarge).on('fieldsLimit', tooLarge);
    reader.on('field', (name, value, _nameTruncated, valueTruncated, _encoding, mimetype) => {
      if (name in Object.prototype) {
        refusal = failure(400, 'a field is named like a property of every object');
        return;
      }
      if (!mimetype.startsWith('application/json')) {
        fields.push([name, value]);
        return;
      }
      let parsed: unknown;
      try {
        if (valueTruncated) throw new Error('cut short');
        parsed = secureJson.parse(value);
      } catch {
        refusal = failure(406, 'a field declared JSON is not');
        return;
      }
      if (typeof parsed === 'string') fields.push([name, parsed]);
    });
    reader.on('error', () => reject(failure(400, 'unreadable form')));
    reader.on('finish', () => resolve(refusal ? { fields, refusal } : { fields }));
    reader.end(body);
  });
}
