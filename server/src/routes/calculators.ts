import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { calculators, InputError } from '../calculators.ts';
import { ApiError, refuse, success } from '../http.ts';

// no body schema: an absent or non-object body is refused here, as 'Invalid request'
export const calculatorRoutes: FastifyPluginAsyncZod = async (app) => {
  for (const [name, calculate] of Object.entries(calculators)) {
    // open to everyone: the calculators work without a session
    app.post(`/calculators/${name}`, async (req, reply) => {
      if (req.body === null || typeof req.body !== 'object' || Array.isArray(req.body)) {
        throw new ApiError(400, 'Invalid request');
      }
      try {
        const volume = calculate(req.body as Record<string, unknown>);
        return success(reply, { message: 'Calculated', data: volume });
      } catch (err) {
        if (err instanceof InputError) return refuse(reply, err.message);
        throw err;
      }
    });
  }
};
