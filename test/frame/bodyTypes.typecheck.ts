// Checked by `npm run typecheck`, never run: the bodies the app's exchanges take are the types of
// the schemas the back end validates them with, so a field renamed or retyped on one side fails here.
import type { z } from 'zod';
import type {
  assignmentBody,
  bookingBody,
  calculatorBodies,
  CalculatorName,
  cancelBody,
  profileBody,
  rescheduleBody,
  Sent,
  statusChangeBody,
  ticketBody,
} from '../../shared/bodies';
import {
  assignOperator,
  book,
  calculate,
  cancelSchedule,
  rescheduleSchedule,
  submitTicket,
  updateStatus,
  updateUser,
} from '@/common/api/exchanges';
import type { CalculatorEndpoint } from '@/common/api/endpoints';

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Body<F extends (...args: never[]) => unknown> = Parameters<F> extends [...unknown[], infer B] ? B : never;
type Holds<T extends true> = T;

export type BodyChecks = [
  Holds<Same<Body<typeof book>, Sent<z.input<typeof bookingBody>>>>,
  Holds<Same<Body<typeof assignOperator>, Sent<z.input<typeof assignmentBody>>>>,
  Holds<Same<Body<typeof updateStatus>, Sent<z.input<typeof statusChangeBody>>>>,
  Holds<Same<Body<typeof cancelSchedule>, Sent<z.input<typeof cancelBody>>>>,
  Holds<Same<Body<typeof rescheduleSchedule>, Sent<z.input<typeof rescheduleBody>>>>,
  Holds<Same<Body<typeof submitTicket>, z.input<typeof ticketBody>>>,
  Holds<Same<Body<typeof updateUser>, Sent<z.input<typeof profileBody>>>>,
  Holds<Same<Body<typeof calculate>, z.input<(typeof calculatorBodies)[CalculatorName]>>>,
  // the app asks for the calculators the back end has, and no other
  Holds<Same<CalculatorEndpoint, keyof typeof calculatorBodies>>,
];

export function bodyChecks(): void {
  // @ts-expect-error a field the schema does not know
  void book('token', { customer: '1' });
  // @ts-expect-error a value of another type than the schema takes
  void book('token', { wallpipe: 'yes' });
  // @ts-expect-error the ticket is sent whole
  void submitTicket('token', '1', { idempotencyKey: 'k' });
  void assignOperator('token', { scheduleId: 1 });
  // @ts-expect-error a profile field the back end does not change
  void updateUser('token', '1', { email: 'a@b.c' });
  // @ts-expect-error a figure of another calculator
  void calculate('concreteSlabCalculator', { diameter: '2' });
  void calculate('concreteColumnCylinderCalculator', { diameter: '2', height: null, columns: '1' });
}
