import { z } from 'zod';
import { SITE_ANSWERS } from './site.ts';
import { ANSWERS, CHECKLIST_KINDS } from './checklists.ts';

/**
 * The records the back end sends, as it writes them: its serialisers are typed with these and
 * compiled from them (`server/src/answers.ts`), so a field left out of a record is a type error,
 * not a field silently dropped. Keys stand in the order in which the records are built; an
 * optional key comes after every required one of its object.
 */

const siteAnswer = z.enum(SITE_ANSWERS).optional();
const siteFields = {
  access: siteAnswer,
  level: siteAnswer,
  powerLines: siteAnswer,
  excavations: siteAnswer,
  buriedServices: siteAnswer,
};

const named = z.strictObject({ id: z.string(), name: z.string() });

// the pipe ordered for a job, and used on site as its ticket records it
const pipeSchema = z.strictObject({
  twoBy12System: z.number(),
  threeBy10System: z.number(),
  fourBy10System: z.number(),
  fiveBy10System: z.number(),
  wallpipe: z.boolean(),
  mudsnake: z.boolean(),
});

export const scheduleRecordSchema = z.strictObject({
  id: z.string(),
  date: z.string(),
  time: z.string(),
  customer: z.strictObject({ id: z.string(), name: z.string(), phoneNo: z.string().optional() }),
  equipment: named,
  projectAddress: z.strictObject({ description: z.string(), lat: z.string(), lng: z.string() }),
  ...pipeSchema.shape,
  additinalInfo: z.string(),
  jobStatus: z.string(),
  // whether the job has a pump ticket
  hasTicket: z.boolean(),
  createdBy: z.string(),
  createdAt: z.string(),
  // whether the signed-in user may cancel it now, as the back end judges
  canCancel: z.boolean(),
  // the version a cancellation or a move names, so that it applies to this state of the job only
  version: z.number(),
  operator: z.strictObject({ id: z.string(), name: z.string().nullable(), phoneNo: z.string().optional() }).optional(),
  job: z.strictObject({ id: z.string(), operatorId: z.string(), assignedAt: z.string().nullable() }).optional(),
  cancellation: z.strictObject({ byRole: z.string(), at: z.string(), reason: z.string() }).optional(),
  // oldest first
  timeline: z
    .array(
      z.strictObject({
        kind: z.string(),
        at: z.string(),
        by: z.string(),
        operator: named.nullable(),
        // only on a job ended without starting
        reason: z.string().optional(),
      }),
    )
    .optional(),
  // what the booking ordered, when it says
  orderedYards: z.number().optional(),
  siteContact: z.strictObject({ name: z.string(), phone: z.string() }).optional(),
  // the customer's word on the site, only the points he answered
  // `photo` when a photo of the site came with the booking (read by its own exchange)
  site: z.strictObject({ ...siteFields, photo: z.boolean().optional() }).optional(),
  // on a customer's own open booking: whom he calls to cancel or change it, as the refusals name them
  company: z.strictObject({ name: z.string(), phone: z.string() }).optional(),
});

export const userRecordSchema = z.strictObject({
  id: z.string(),
  role: z.string(),
  name: z.string(),
  email: z.string(),
  phoneNo: z.string().optional(),
  address: z.string().optional(),
  profilePic: z.string().optional(),
  acpaCard: z.strictObject({ url: z.string(), imageName: z.string() }).optional(),
});

export const categorySchema = z.strictObject({
  id: z.string(),
  name: z.string(),
  image: z.string(),
  equipments: z.array(named),
});

export const unitForDaySchema = z.strictObject({ id: z.string(), name: z.string(), disable: z.boolean() });

export const unitDetailsSchema = z.strictObject({
  id: z.string(),
  name: z.string(),
  image: z.string(),
  specificationsImage: z.string(),
  category: named,
  pumpSpecificationsImage: z.string().optional(),
});

/**
 * A job as the board draws it (and whether and in which version it may be cancelled or moved);
 * the panel reads the rest of the one job it opens.
 */
export const boardJobSchema = z.strictObject({
  id: z.string(),
  date: z.string(),
  time: z.string(),
  customer: named,
  equipment: named,
  jobStatus: z.string(),
  canCancel: z.boolean(),
  version: z.number(),
  operator: z.strictObject({ id: z.string(), name: z.string().nullable() }).optional(),
});

/** The dispatch board's week: days, units, operators and jobs. */
export const boardWeekSchema = z.strictObject({
  week: z.string(),
  today: z.string(),
  previousWeek: z.string(),
  nextWeek: z.string(),
  workDays: z.array(z.number()),
  days: z.array(
    z.strictObject({
      // YYYY-MM-DD
      day: z.string(),
      // MM-DD-YYYY, as the jobs' `date` reads
      date: z.string(),
      // Monday 1 … Sunday 7
      weekday: z.number(),
      workDay: z.boolean(),
    }),
  ),
  units: z.array(
    z.strictObject({
      id: z.string(),
      name: z.string(),
      category: named,
      // only for a unit whose inspection is near or past
      service: z.enum(['due', 'overdue']).optional(),
    }),
  ),
  operators: z.array(named),
  jobs: z.array(boardJobSchema),
  complete: z.boolean(),
});

// The pump ticket's answers are written by JSON.stringify, not compiled: their keys follow the
// stored content, and the tests check real answers against these shapes strictly.

const ticketTimes = { arrival: z.string(), pumpStart: z.string(), pumpEnd: z.string(), departure: z.string() };

/** One stored revision of a job's pump ticket. */
export const ticketRecordSchema = z.strictObject({
  id: z.string(),
  scheduleId: z.string(),
  revision: z.number(),
  reason: z.string(),
  createdAt: z.string(),
  operator: named,
  ...ticketTimes,
  volumeYards: z.number(),
  pipe: pipeSchema,
  waterGallons: z.number(),
  washout: z.string(),
  remarks: z.string(),
  photos: z.array(z.string()),
  // the strokes as drawn, and a signed link to their picture
  signature: z
    .strictObject({
      signerName: z.string(),
      strokes: z.array(z.array(z.tuple([z.number(), z.number()]))),
      image: z.string(),
    })
    .optional(),
  noContractor: z.strictObject({ reason: z.string() }).optional(),
  engineHours: z.number().optional(),
  boomHours: z.number().optional(),
  volumeMetres: z.number(),
  hoursOnSite: z.number(),
});

/** A job's ticket: the latest revision, all of them oldest first, and the form's starting values. */
export const jobTicketSchema = z.strictObject({
  ticket: ticketRecordSchema.nullable(),
  revisions: z.array(ticketRecordSchema),
  prefill: z.strictObject({ ...ticketTimes, pipe: pipeSchema }),
});

export type WrittenScheduleRecord = z.infer<typeof scheduleRecordSchema>;
export type WrittenUserRecord = z.infer<typeof userRecordSchema>;
export type WrittenCategory = z.infer<typeof categorySchema>;
export type WrittenUnitForDay = z.infer<typeof unitForDaySchema>;
export type WrittenUnitDetails = z.infer<typeof unitDetailsSchema>;
export type WrittenBoardWeek = z.infer<typeof boardWeekSchema>;
export type WrittenTicketRecord = z.infer<typeof ticketRecordSchema>;
export type WrittenJobTicket = z.infer<typeof jobTicketSchema>;

// The safety checklists: the lists, a filled checklist and what a job's screens read of them.
// The shared types in `checklists.ts` stay plain, for the app; the server checks they match these.
export const checklistItemSchema = z.strictObject({ id: z.string(), label: z.string(), required: z.boolean() });

export const checklistListsSchema = z.strictObject({
  setup: z.array(checklistItemSchema),
  inspection: z.array(checklistItemSchema),
});

export const checklistRecordSchema = z.strictObject({
  id: z.string(),
  kind: z.enum(CHECKLIST_KINDS),
  scheduleId: z.string(),
  equipmentId: z.string(),
  operatorId: z.string(),
  day: z.string(),
  at: z.string(),
  passed: z.boolean(),
  // labels and weights as they stood when filled; `photo` only where one was taken
  items: z.array(
    z.strictObject({ ...checklistItemSchema.shape, answer: z.enum(ANSWERS), photo: z.string().optional() }),
  ),
  signerName: z.string(),
});

export const jobChecklistsSchema = z.strictObject({
  lists: checklistListsSchema,
  setup: checklistRecordSchema.nullable(),
  inspection: checklistRecordSchema.nullable(),
  inspectedToday: z.boolean(),
  release: z.strictObject({ reason: z.string(), at: z.string(), by: z.string() }).nullable(),
  startProblem: z.string().nullable(),
});

export type WrittenChecklistLists = z.infer<typeof checklistListsSchema>;
export type WrittenChecklistRecord = z.infer<typeof checklistRecordSchema>;
export type WrittenJobChecklists = z.infer<typeof jobChecklistsSchema>;
