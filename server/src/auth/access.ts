import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { ROLES, type Role } from '../db/schema.ts';
import { authenticate, type Caller } from './session.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the roles whose signed-in users may call the route; a route without it needs no session */
    roles?: readonly Role[];
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** Any signed-in user, whatever the role. */
export const SIGNED_IN: readonly Role[] = ROLES;

/**
 * Checks the session of every route that declares `roles`: 401 without one, 403 for another
 * role. It runs before the schemas are checked, so a caller without the right session learns
 * nothing about the input, and after the request's NUL check, which answers first.
 */
export function guardRoutes(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('caller', null);
  app.addHook('preValidation', async (req) => {
    const { roles } = req.routeOptions.config;
    if (roles) req.caller = await authenticate(ctx, req, ...roles);
  });
}

/** The caller of a route that declares its roles. */
export function callerOf(req: FastifyRequest): Caller {
  if (!req.caller) throw new Error(`${req.routeOptions.url ?? req.url} declares no roles`);
  return req.caller;
}
