/*
 * Turns a palm registration request into one store call and the store's result into an HTTP
 * answer. The body schema filters requests first, the store decides about sessions and devices,
 * and the plugin maps each refusal reason to a status and code without keeping state itself.
 */
import type { FastifyInstance } from 'fastify';

import { sendError, type Services } from './http';

/**
 * Sent as code in the JSON body. Two different refusals share status 409, so this number tells
 * them apart without reading the message.
 */
export const PALM_ALREADY_ENROLLED = 10051;
export const PALM_DEVICE_USED = 10052;
export const PALM_UNKNOWN_SESSION = 10053;

// Only these two members mean anything here; there is no image data in this stand-in.
const registerSchema = {
  body: {
    type: 'object',
    required: ['sessionId', 'deviceId'],
    properties: {
      sessionId: { type: 'string', minLength: 1, maxLength: 128 },
      deviceId: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' },
    },
  },
} as const;

/** The palm verification service the palm module registers with. */
export function palmService(services: Services) {
  const { store } = services;
  return async function plugin(app: FastifyInstance) {
    app.get('/', async () => ({ service: 'palm-verification', status: 'ok' }));

    app.post<{ Body: { sessionId: string; deviceId: string } }>(
      '/register',
      { schema: registerSchema },
      async (request, reply) => {
        // Both ids have passed the schema by now: a deviceId such as 'a b' was already answered
        // with 400 and never reaches the store.
        const result = store.registerPalms(request.body.sessionId, request.body.deviceId);
        if (result.ok) return { palmId: result.palmId };
        switch (result.reason) {
          case 'unknown-session':
            return reply.code(404).send({ code: PALM_UNKNOWN_SESSION, message: 'Unknown enrollment session.' });
          case 'already-enrolled':
            return reply
              .code(409)
              .send({ code: PALM_ALREADY_ENROLLED, message: 'The palms of this person are already enrolled.' });
          case 'device-used':
            return reply
              .code(409)
              .send({ code: PALM_DEVICE_USED, message: 'This device has already been used to enroll someone else.' });
        }
      },
    );

    app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'No such palm service operation.'));
  };
}
