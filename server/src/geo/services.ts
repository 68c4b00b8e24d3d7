/** The three Google web services the app speaks, by path, with the empty answer each carries beside an error status. */
export const GEO_SERVICES = [
  { path: '/maps/api/geocode/json', empty: { results: [] } },
  { path: '/maps/api/place/autocomplete/json', empty: { predictions: [] } },
  { path: '/maps/api/place/details/json', empty: { html_attributions: [] } },
] as const;

export type GeoServicePath = (typeof GEO_SERVICES)[number]['path'];

/** An answer in Google's error shape: the service's empty fields, a status and a message. */
export function failure(empty: Record<string, unknown>, status: string, message: string): Record<string, unknown> {
  return { ...empty, error_message: message, status };
}
