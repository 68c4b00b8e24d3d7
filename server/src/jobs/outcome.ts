/**
 * What a job answers its route: the result, or a refusal the user can act on (answered as a 200
 * that says so). Refusals with a status of their own (404, 403) are thrown as `ApiError`.
 */
export type Outcome<T> = T | { refused: string };

export const refused = (why: string) => ({ refused: why });
