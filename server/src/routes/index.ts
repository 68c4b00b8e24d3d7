/*
 * Puts the whole API together: it sets the validator and the guard on the app, then registers the
 * route plugins one after the other. Request handling itself lives in those plugins. The order
 * matters between the set-up and the registrations, as the plugins inherit what the app has by
 * then.
 */
import type { FastifyPluginAsync } from 'fastify';
import { guardRoutes } from '../auth/access.ts';
import { zodValidator } from '../http/validator.ts';
import { accountRoutes } from './account.ts';
import { boardRoutes } from './board.ts';
import { calculatorRoutes } from './calculators.ts';
import { cancellationRoutes } from './cancellation.ts';
import { certificationRoutes } from './certifications.ts';
import { checklistRoutes } from './checklists.ts';
import { equipmentRoutes } from './equipments.ts';
import { fileRoutes } from './files.ts';
import { invoiceRoutes } from './invoices.ts';
import { maintenanceRoutes } from './maintenance.ts';
import { noticeRoutes } from './notices.ts';
import { positionRoutes } from './positions.ts';
import { priceRoutes } from './prices.ts';
import { scheduleRoutes } from './schedules.ts';
import { sitePhotoRoutes } from './sitePhotos.ts';
import { ticketRoutes } from './tickets.ts';
import { timesheetRoutes } from './timesheets.ts';
import { userRoutes } from './users.ts';

/**
 * Every route of the API, registered under `/api`. Each declares its input as zod schemas and
 * the roles it admits in `config.roles`; the session is checked before the input.
 */
export const apiRoutes: FastifyPluginAsync<{ pictures: Map<string, Buffer> }> = async (app, { pictures }) => {
  // Both calls stay ahead of the registrations: in Fastify a plugin's context takes over its
  // parent's compilers and hooks when it is created.
  app.setValidatorCompiler(zodValidator);
  guardRoutes(app, app.ctx);
  // The one plugin that needs an option; the others take all they need from `app`.
  await app.register(fileRoutes, { pictures });
  await app.register(accountRoutes);
  await app.register(userRoutes);
  await app.register(equipmentRoutes);
  await app.register(scheduleRoutes);
  await app.register(cancellationRoutes);
  await app.register(ticketRoutes);
  await app.register(boardRoutes);
  await app.register(calculatorRoutes);
  await app.register(priceRoutes);
  await app.register(invoiceRoutes);
  await app.register(certificationRoutes);
  await app.register(positionRoutes);
  await app.register(checklistRoutes);
  await app.register(timesheetRoutes);
  await app.register(maintenanceRoutes);
  await app.register(sitePhotoRoutes);
  await app.register(noticeRoutes);
};
