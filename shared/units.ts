/** The period filter of the manager's and operator's lists, as the back end reads it. */
export const DURATIONS = ['day', 'week', 'month', 'all'] as const;
export type Duration = (typeof DURATIONS)[number];

/** One cubic yard in cubic metres. */
export const CUBIC_METRES_PER_YARD = 0.764554857984;
