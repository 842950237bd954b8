import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { type FormFields, failure, formFields, simpleFormFields } from './multipart-form.ts';

// The app posts multipart forms, the personal page posts url-encoded ones; both become a plain object
// of text fields, without a prototype, so a field named "__proto__" stays a field.
async function formBodies(app: FastifyInstance, options: { formBytes: number }): Promise<void> {
  const { formBytes } = options;
  // The fields as a whole are held to the limit, not only each one (a form of many fields).
  const fieldsOf = (list: FormFields) => {
    const fields = Object.create(null) as Record<string, string>;
    let total = 0;
    for (const [name, value] of list) {
      // busboy gives a part without a name as one named undefined.
      if (typeof name !== 'string') throw failure(400, 'a field without a name');
      total += Buffer.byteLength(name) + Buffer.byteLength(value);
      if (total > formBytes) throw failure(413, 'form too large');
      fields[name] = value;
    }
    return fields;
  };
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: formBytes },
    async (request: FastifyRequest, body: Buffer) => {
      const contentType = String(request.headers['content-type']);
      const simple = simpleFormFields(body, contentType);
      if (simple) return fieldsOf(simple);
      request.log.debug('multipart form of another kind, read by the general reader');
      const { fields, refusal } = await formFields(body, contentType, formBytes);
      const read = fieldsOf(fields);
      if (refusal) throw refusal;
      return read;
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: formBytes },
    (_request, body, done) => {
      const fields = Object.create(null) as Record<string, string>;
      for (const [key, value] of new URLSearchParams(String(body))) fields[key] = value;
      done(null, fields);
    },
  );
}

export default fp(formBodies, { name: 'form-bodies' });
