import type { FastifyReply } from 'fastify';
import type { SentEnvelope } from '../../../shared/envelope.ts';

/**
 * Every answer is one envelope; the HTTP status line mirrors `statusCode`.
 * A refusal that the user can act on (a taken unit, a wrong old password) is a
 * `statusCode` 200 with `isSuccess` false, because that is where the app shows `error`.
 */
export type Envelope = SentEnvelope;

export function send(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(envelope.statusCode).send(envelope);
}

export function success(reply: FastifyReply, fields: Omit<Envelope, 'statusCode' | 'isSuccess'>): FastifyReply {
  return send(reply, { statusCode: 200, isSuccess: true, ...fields });
}

/** A refusal: the text travels as `error` and as `message`, since some screens read the one, some the other. */
export function refusal(statusCode: number, text: string): Envelope {
  return { statusCode, isSuccess: false, message: text, error: text };
}

export function refuse(reply: FastifyReply, text: string, statusCode = 200): FastifyReply {
  return send(reply, refusal(statusCode, text));
}
