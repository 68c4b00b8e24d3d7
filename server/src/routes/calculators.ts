import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { calculatorBodies, type CalculatorName } from '../../../shared/bodies.ts';
import { calculators, InputError } from '../calculators.ts';
import { refuse, success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';
import { parse } from '../http/validator.ts';

function isFields(body: unknown): body is Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body);
}

// No body schema in the route: an absent body would pass one as empty, where the calculators refuse it
export const calculatorRoutes: FastifyPluginAsyncZod = async (app) => {
  for (const [name, calculate] of Object.entries(calculators)) {
    // open to everyone: the calculators work without a session
    const figures = calculatorBodies[name as CalculatorName];
    app.post(`/calculators/${name}`, async (req, reply) => {
      if (!isFields(req.body)) throw new ApiError(400, 'Invalid request');
      const body = parse(figures, req.body);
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
