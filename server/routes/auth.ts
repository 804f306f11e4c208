// Phone sign-in: send a code, verify it, read and end a session.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { AUTH_PATHS } from '../../src/cloud/local/protocol';
import { bearer, HttpError } from '../http';
import type { PhoneAuth } from '../phoneAuth';

// The sign-in steps answer a missing or malformed value with their own codes, so the fields are optional here.
const AUTH_BODY_LIMIT = 4096;

const sendCodeSchema = {
  body: { type: 'object', properties: { phoneNumber: { type: 'string', maxLength: 32 } } },
} as const;

const verifySchema = {
  body: { type: 'object', properties: { verificationId: { type: 'string', maxLength: 64 }, code: { type: 'string', maxLength: 16 } } },
} as const;

export const authRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { auth: PhoneAuth } }> = async (app, { auth }) => {
  app.post(AUTH_PATHS.sendCode, { schema: sendCodeSchema, bodyLimit: AUTH_BODY_LIMIT }, async (request) => auth.sendCode(request.body.phoneNumber));
  app.post(AUTH_PATHS.verify, { schema: verifySchema, bodyLimit: AUTH_BODY_LIMIT }, async (request) =>
    auth.verify(request.body.verificationId, request.body.code),
  );
  app.get(AUTH_PATHS.session, async (request) => {
    const token = bearer(request);
    const session = token ? auth.session(token) : null;
    if (!session) throw new HttpError(401, 'unauthenticated', 'No valid session token');
    return { uid: session.uid, phoneNumber: session.phoneNumber };
  });
  app.post(AUTH_PATHS.signOut, { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
    const token = bearer(request);
    if (token) auth.signOut(token);
    return reply.code(204).send();
  });
};
