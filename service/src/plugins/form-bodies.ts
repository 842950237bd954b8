import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// The app posts multipart forms, the personal page posts url-encoded ones; both become a plain object
// of text fields, without a prototype, so a field named "__proto__" stays a field.
async function formBodies(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fields: 20, fieldSize: 64 * 1024, files: 0, parts: 20 } });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const fields: Record<string, string> = Object.create(null);
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field' && typeof part.value === 'string') fields[part.fieldname] = part.value;
        else if (part.type === 'file') await part.toBuffer();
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
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      const fields: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(String(body))) fields[key] = value;
      done(null, fields);
    },
  );
}

export default fp(formBodies, { name: 'form-bodies' });
