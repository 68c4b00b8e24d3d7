import { z } from 'zod';
import { DRY_RUN_KINDS } from './dryRun.ts';
import { ANSWERS, CHECKLIST_KINDS, MAX_ITEMS, MAX_LABEL } from './checklists.ts';
import { CANCELLED, JOB_STATUSES } from './listStatuses.ts';
import { SITE_ANSWERS } from './site.ts';
import { MAX_SIGNATURE_POINTS, SIGNATURE_BOX } from './ticketChecks.ts';

/**
 * The request bodies of the job exchanges: the back end validates with these schemas, the app
 * builds its bodies to their input types (`z.input`) and imports the types only, so that no zod
 * reaches its bundle. A field the route answers with a refusal of its own when it is missing stays
 * optional here.
 */

/** An id in a request body: the app sends the ids it was given, as text or as a number. */
export const bodyId = z.union([z.string().min(1).max(100), z.number().int().nonnegative()]).transform(String);

const count = z
  .union([
    z.number().int().min(0).max(999),
    z
      .string()
      .regex(/^\d{1,3}$/)
      .transform(Number),
  ])
  .optional()
  .transform((n) => n ?? 0);
const coordinate = z.union([z.string().trim().max(40), z.number()]).transform(String);

const siteAnswer = z.enum(SITE_ANSWERS).optional();
export const siteReadiness = z.strictObject({
  access: siteAnswer,
  level: siteAnswer,
  powerLines: siteAnswer,
  excavations: siteAnswer,
  buriedServices: siteAnswer,
  /** a photo of the site, as its upload named it */
  photoId: z.string().min(1).max(100).optional(),
});

export const bookingBody = z.object({
  date: z.string().max(120),
  createdBy: z.string().max(20).optional(),
  time: z.string().max(20),
  customerId: bodyId,
  projectAddress: z.object({ description: z.string().max(500), lat: coordinate, lng: coordinate }),
  equipmentId: bodyId,
  twoBy12System: count,
  threeBy10System: count,
  fourBy10System: count,
  fiveBy10System: count,
  wallpipe: z.boolean().optional(),
  mudsnake: z.boolean().optional(),
  additinalInfo: z.string().max(2000).optional(),
  // the volume the customer orders and whom the operator asks for on site: sent only when filled
  orderedYards: z
    .union([
      z.number(),
      z
        .string()
        .trim()
        .regex(/^\d{1,5}(\.\d{1,2})?$/)
        .transform(Number),
    ])
    .pipe(z.number().positive().max(10_000))
    .optional(),
  siteContact: z
    .object({ name: z.string().trim().max(100), phone: z.string().trim().max(40) })
    .partial()
    .optional(),
  // the customer's own word on the site, point by point; any point may be left out
  site: siteReadiness.optional(),
});

export const assignmentBody = z.object({ scheduleId: bodyId, operatorId: bodyId.optional() });

/** When a change happened on the device (it may reach us hours later), as an ISO 8601 instant. */
const deviceTime = z.iso.datetime({ offset: true });
/** The sender's key of one change: the same change sent again is answered, not made twice. */
const idempotencyKey = z.string().regex(/^[A-Za-z0-9_-]{8,80}$/);

// operatorId is not trusted: the session says who the operator is
export const statusChangeBody = z.object({
  scheduleId: bodyId,
  operatorId: bodyId.optional(),
  jobId: bodyId.optional(),
  at: deviceTime.optional(),
  idempotencyKey: idempotencyKey.optional(),
  /** why a job that never started is ended (a dry run) */
  reason: z.object({ kind: z.enum(DRY_RUN_KINDS), text: z.string().trim().max(500).optional() }).optional(),
});

// the job as the sender saw it: a change applies to that job only
const seenFields = {
  scheduleId: bodyId,
  jobStatus: z.enum([...JOB_STATUSES, CANCELLED]),
  version: z.number().int().nonnegative(),
};
export const cancelBody = z.object({ ...seenFields, reason: z.string().max(500).optional() });
export const rescheduleBody = z.object({
  ...seenFields,
  date: z.string().max(120),
  time: z.string().max(20),
  equipmentId: bodyId.optional(),
});

const text = (max: number) => z.string().trim().max(max);
const time = z.string().trim().max(20);
const pipeCount = z.number().int().min(0).max(999);
const decimal = (max: number) =>
  z
    .union([
      z.number(),
      z
        .string()
        .trim()
        .regex(/^\d{1,6}(\.\d{1,3})?$/)
        .transform(Number),
    ])
    .pipe(z.number().min(0).max(max));
const MAX_STROKES = 60;
const point = z.tuple([z.number().min(0).max(SIGNATURE_BOX.width), z.number().min(0).max(SIGNATURE_BOX.height)]);

export const ticketBody = z.object({
  idempotencyKey,
  at: deviceTime.optional(),
  /** why a stored ticket is corrected; needed from the second revision on */
  reason: text(500).optional(),
  arrival: time,
  pumpStart: time,
  pumpEnd: time,
  departure: time,
  volumeYards: decimal(10000),
  pipe: z.object({
    twoBy12System: pipeCount,
    threeBy10System: pipeCount,
    fourBy10System: pipeCount,
    fiveBy10System: pipeCount,
    wallpipe: z.boolean(),
    mudsnake: z.boolean(),
  }),
  waterGallons: decimal(100000),
  washout: text(200),
  remarks: text(2000).optional().default(''),
  photoIds: z.array(z.string().min(1).max(100)).max(3).default([]),
  signature: z
    .object({
      signerName: text(100),
      strokes: z.array(z.array(point).min(1).max(MAX_SIGNATURE_POINTS)).min(1).max(MAX_STROKES),
    })
    .optional(),
  noContractor: z.object({ reason: text(500) }).optional(),
  /** the unit's hour meter as read on the job, when the operator read it */
  engineHours: decimal(1000000).optional(),
  boomHours: decimal(1000000).optional(),
});

/** A change of one's own profile; a field left out stays as it is. */
export const profileBody = z.object({
  name: z.string().max(100).optional(),
  phoneNo: z.string().max(40).optional(),
  address: z.string().max(300).optional(),
});

// A figure as typed, or a number (the column's height, in feet). The calculators answer a figure
// that is missing, empty, no number or out of range with a refusal naming it, so every value
// passes here: one of another type reads as null, which they refuse as no number.
const figure = z.union([z.string(), z.number()]).nullable().optional().catch(null);
const figures = <K extends string>(...names: K[]) =>
  z.object(Object.fromEntries(names.map((name) => [name, figure])) as Record<K, typeof figure>);

/** The concrete calculators' figures, by calculator. */
export const calculatorBodies = {
  concreteSlabCalculator: figures('length', 'width', 'thickness'),
  concreteFootingCalculator: figures('length', 'width', 'depth'),
  concreteWallCalculator: figures('length', 'width', 'thickness'),
  concreteStepsCalculator: figures('depth', 'run', 'rise', 'width', 'steps'),
  concreteCurbCalculator: figures('curbdepth', 'curbheight', 'gutterwidth', 'flagthickness', 'length'),
  concreteColumnCylinderCalculator: figures('diameter', 'height', 'columns'),
};
export type CalculatorName = keyof typeof calculatorBodies;

/** The bodies as the app sends them. */
export type BookingBody = z.input<typeof bookingBody>;
export type AssignmentBody = z.input<typeof assignmentBody>;
export type StatusChangeBody = z.input<typeof statusChangeBody>;
export type CancelBody = z.input<typeof cancelBody>;
export type RescheduleBody = z.input<typeof rescheduleBody>;
export type TicketBody = z.input<typeof ticketBody>;
export type ProfileBody = z.input<typeof profileBody>;
/** The figures of calculator `N`. */
export type CalculatorBody<N extends CalculatorName = CalculatorName> = z.input<(typeof calculatorBodies)[N]>;

/**
 * A body as the app builds it: the schema's fields and no other, each absent, null or of the
 * schema's type, a text of any wording where the schema takes some texts only. The app passes on
 * ids, statuses and versions from records it reads defensively; the back end refuses what its
 * schema does not take.
 */
export type Sent<T> = { [K in keyof T]?: Loose<T[K]> | null };
type Loose<V> = V extends string ? string : V extends readonly unknown[] ? V : V extends object ? Sent<V> : V;

/** An operator's certification card: its classes and the month it runs out ("06/2027"). */
export const certificationBody = z.object({
  classes: z.array(z.string().max(40)).max(10),
  expires: z.string().max(20),
});

/** The class a unit category needs of its operators; null needs none. */
export const categoryClassBody = z.object({ categoryId: bodyId, certClass: z.string().max(40).nullable() });
export type CertificationBody = z.input<typeof certificationBody>;
export type CategoryClassBody = z.input<typeof categoryClassBody>;

/** A filled checklist, signed by the operator; its items answered by their ids. */
export const checklistBody = z.object({
  idempotencyKey,
  at: deviceTime.optional(),
  kind: z.enum(CHECKLIST_KINDS),
  answers: z
    .array(
      z.object({
        itemId: z.string().min(1).max(60),
        answer: z.enum(ANSWERS),
        photoId: z.string().min(1).max(100).optional(),
      }),
    )
    .max(MAX_ITEMS),
  signature: z.object({
    signerName: text(100),
    strokes: z.array(z.array(point).min(1).max(MAX_SIGNATURE_POINTS)).min(1).max(MAX_STROKES),
  }),
});

/** A checklist's items as the manager leaves them; an item without an id is a new one. */
export const checklistListBody = z.object({
  items: z
    .array(z.object({ id: z.string().max(60).optional(), label: text(MAX_LABEL), required: z.boolean() }))
    .max(MAX_ITEMS),
});

/** Why the office lets a job start without its checklists. */
export const releaseBody = z.object({ reason: text(500) });
export type ChecklistBody = z.input<typeof checklistBody>;
export type ChecklistListBody = z.input<typeof checklistListBody>;
export type ReleaseBody = z.input<typeof releaseBody>;
/** A service of a unit as the manager records it: the day (YYYY-MM-DD), the boom hours then, a note. */
export const unitServiceBody = z.object({
  equipmentId: bodyId,
  date: z.string().max(40),
  hours: decimal(1000000),
  note: text(500).optional().default(''),
});
const wholeOrNone = (min: number, max: number) => z.number().int().min(min).max(max).nullable();
/** A unit's year of make and its own inspection intervals; null gives back the age's. */
export const unitServicingBody = z.object({
  yearMade: wholeOrNone(1950, 2200),
  everyHours: wholeOrNone(1, 100000),
  everyMonths: wholeOrNone(1, 120),
});
export type UnitServiceBody = z.input<typeof unitServiceBody>;
export type UnitServicingBody = z.input<typeof unitServicingBody>;
