// Development mode only: the pending sign-in code of a number, as the browser tests read it.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError } from '../http';
import type { PhoneAuth } from '../phoneAuth';

const otpSchema = {
  querystring: { type: 'object', required: ['phone'], additionalProperties: false, properties: { phone: { type: 'string', maxLength: 32 } } },
} as const;

export const devRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { auth: PhoneAuth } }> = async (app, { auth }) => {
  app.get('/dev/otp', { schema: otpSchema }, async (request) => {
    const code = auth.pendingCode(request.query.phone);
    if (!code) throw new HttpError(404, 'not-found', `No pending code for ${request.query.phone}`);
    return { code };
  });
};
