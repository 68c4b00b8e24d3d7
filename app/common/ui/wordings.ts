/**
 * Alert wordings that several screens show, each exactly as the user sees it: the two
 * "Something went wrong" differ by a trailing blank, and each screen keeps the one it shows.
 */
export const WORDINGS = {
  wentWrong: 'Something went wrong',
  /** With a trailing blank: the profile's fetch, save and picture, the assignment, the status change. */
  wentWrongBlank: 'Something went wrong ',
  success: 'Success',
  error: 'Error',
  mandatory: 'All fields are mandatory',
} as const;
