import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// The app posts multipart forms, the personal page posts url-encoded ones; both become a plain object
// of text fields, without a prototype, so a field named "__proto__" stays a field.
const tooLarge = () => Object.assign(new Error('form too large'), { statusCode: 413 });

async function formBodies(app: FastifyInstance, options: { formBytes: number }): Promise<void> {
  const { formBytes } = options;
  // The multipart reader applies its limits to each part, not to the whole: the total is counted here.
  await app.register(multipart, { limits: { fields: 20, fieldSize: formBytes, files: 0, parts: 20 } });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    if (Number(request.headers['content-length'] ?? 0) > formBytes) throw tooLarge();
    const fields = Object.create(null) as Record<string, string>;
    let total = 0;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          await part.toBuffer();
          continue;
        }
        if (typeof part.value !== 'string') continue;
        total += Buffer.byteLength(part.fieldname) + Buffer.byteLength(part.value);
        if (total > formBytes) throw tooLarge();
        fields[part.fieldname] = part.value;
      }
    } catch (error) {
      // A form that breaks off is the sender's fault, not ours.
      if (typeof error === 'object' && error !== null && 'statusCode' in error) throw error;
      throw Object.assign(new Error('unreadable form'), { statusCode: 400 });
    }
    request.body = fields;
  });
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
