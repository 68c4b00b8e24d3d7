/** A refusal thrown anywhere below a handler; the error handler answers it in the envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_ALLOWED = 'You are not allowed to do this';
