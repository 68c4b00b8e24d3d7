import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { calculators, InputError } from '../calculators.ts';
import { refuse, success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';

function isFields(body: unknown): body is Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body);
}

// No body schema: an absent body would pass one as empty, where the calculators refuse it
export const calculatorRoutes: FastifyPluginAsyncZod = async (app) => {
  for (const [name, calculate] of Object.entries(calculators)) {
    // open to everyone: the calculators work without a session
    app.post(`/calculators/${name}`, async (req, reply) => {
      const { body } = req;
      if (!isFields(body)) throw new ApiError(400, 'Invalid request');
      try {
        const volume = calculate(body);
        return success(reply, { message: 'Calculated', data: volume });
      } catch (err) {
        if (err instanceof InputError) return refuse(reply, err.message);
        throw err;
      }
    });
  }
};
