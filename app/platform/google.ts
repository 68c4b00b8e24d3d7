/**
 * The Google Geocoding and Places web services, spoken in their published JSON
 * shapes. Only the base address changes between the real service and the offline
 * stand-in; the maps key is a build setting.
 */
import { GOOGLE_MAPS_BASE_URL, GOOGLE_MAPS_KEY } from '@/config';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One line of an autocomplete answer. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** The published status of every answer; anything but "OK" carries no usable result. */
type Status =
  'OK' | 'ZERO_RESULTS' | 'NOT_FOUND' | 'INVALID_REQUEST' | 'OVER_QUERY_LIMIT' | 'REQUEST_DENIED' | 'UNKNOWN_ERROR';

interface GeocodeAnswer {
  status?: Status;
  results?: { formatted_address?: string }[];
  error_message?: string;
}

interface AutocompleteAnswer {
  status?: Status;
  predictions?: { description?: string; place_id?: string }[];
}

interface DetailsAnswer {
  status?: Status;
  result?: { geometry?: { location?: { lat?: number; lng?: number } } };
}

export class GoogleServiceError extends Error {
  constructor(
    readonly status: string,
    message?: string,
  ) {
    super(message || status);
  }
}

function address(path: string, params: Record<string, string>): string {
  const query = Object.entries({ ...params, key: GOOGLE_MAPS_KEY })
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${GOOGLE_MAPS_BASE_URL}${path}?${query}`;
}

async function ask<T extends { status?: Status; error_message?: string }>(
  path: string,
  params: Record<string, string>,
): Promise<T> {
  const response = await fetch(address(path, params), { method: 'GET', headers: { Accept: 'application/json' } });
  const answer = (await response.json()) as T | null;
  if (!answer || answer.status !== 'OK')
    throw new GoogleServiceError(String(answer?.status ?? response.status), answer?.error_message);
  return answer;
}

/** The formatted address of the first result for a point. */
export async function reverseGeocode(point: LatLng): Promise<string> {
  const answer = await ask<GeocodeAnswer>('/maps/api/geocode/json', { latlng: `${point.latitude},${point.longitude}` });
  const first = answer.results?.[0]?.formatted_address;
  if (typeof first !== 'string') throw new GoogleServiceError('ZERO_RESULTS');
  return first;
}

/** Places matching a typed text, in English. */
export async function placeAutocomplete(input: string): Promise<PlacePrediction[]> {
  const answer = await ask<AutocompleteAnswer>('/maps/api/place/autocomplete/json', { input, language: 'en' });
  return (answer.predictions ?? []).filter(
    (p): p is PlacePrediction => typeof p.description === 'string' && typeof p.place_id === 'string',
  );
}

/** The location of a place found by the autocomplete. */
export async function placeDetails(placeId: string): Promise<LatLng> {
  const answer = await ask<DetailsAnswer>('/maps/api/place/details/json', { place_id: placeId, fields: 'geometry' });
  const location = answer.result?.geometry?.location;
  if (typeof location?.lat !== 'number' || typeof location?.lng !== 'number') throw new GoogleServiceError('NOT_FOUND');
  return { latitude: location.lat, longitude: location.lng };
}
