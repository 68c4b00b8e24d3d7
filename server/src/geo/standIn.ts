/**
 * An offline stand-in for the Google Geocoding and Places web services, for demos
 * and tests without the internet. It answers reverse geocoding, place autocomplete
 * and place details in their published JSON shapes: street addresses of a few demo
 * sites, and the world's towns beyond them. Any key is accepted, but one must be
 * named, as the real services insist.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type LimitOptions, overLimit, PerClientLimit } from './clientLimit.ts';
import { kmBetween } from './distance.ts';
import { GAZETTEER, type Place } from './gazetteer.ts';
import { failure, GEO_SERVICES, type GeoServicePath } from './services.ts';
import { foldedWords, worldGazetteer } from './world.ts';

/** On unless GEO_STANDIN says otherwise. */
export function geoStandInEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  const raw = env.GEO_STANDIN;
  return raw === undefined || raw === '' || !['0', 'false', 'no', 'off'].includes(raw.toLowerCase());
}

/** A demo site's street answers only for a point this close to it; farther out, the nearest town answers. */
const SITE_REACH_KM = 1;
/** With a site that close, the other demo sites this near are listed after it. */
const REACH_KM = 25;
const MAX_RESULTS = 3;
const MAX_PREDICTIONS = 5;
const MAX_INPUT = 200;

type Query = Record<string, unknown>;

function param(query: Query, name: string): string | undefined {
  const value = query[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

function denied(query: Query, empty: Record<string, unknown>): Record<string, unknown> | null {
  if (param(query, 'key') !== undefined) return null;
  return failure(
    empty,
    'REQUEST_DENIED',
    'You must use an API key to authenticate each request to Google Maps Platform APIs.',
  );
}

function answer(reply: FastifyReply, body: Record<string, unknown>): FastifyReply {
  return reply.type('application/json; charset=UTF-8').send(body);
}

function geometry(place: Place) {
  const d = 0.0013;
  return {
    location: { lat: place.lat, lng: place.lng },
    // a town is a point of GeoNames, not a building
    location_type: place.street ? 'ROOFTOP' : 'APPROXIMATE',
    viewport: {
      northeast: { lat: place.lat + d, lng: place.lng + d },
      southwest: { lat: place.lat - d, lng: place.lng - d },
    },
  };
}

function addressComponents(place: Place) {
  // A town of the world gazetteer has no street, postcode or (outside the US) region.
  return [
    { long_name: place.street, short_name: place.street, types: ['route'] },
    { long_name: place.locality, short_name: place.locality, types: ['locality', 'political'] },
    { long_name: place.region[0], short_name: place.region[1], types: ['administrative_area_level_1', 'political'] },
    { long_name: place.country[0], short_name: place.country[1], types: ['country', 'political'] },
    { long_name: place.postalCode, short_name: place.postalCode, types: ['postal_code'] },
  ].filter((c) => c.long_name);
}

function geocodeResult(place: Place) {
  return {
    address_components: addressComponents(place),
    formatted_address: place.formatted_address,
    geometry: geometry(place),
    place_id: place.place_id,
    types: place.types,
  };
}

/** The demo sites near a point when one of them is right there, else the nearest town of the world within reach. */
function placesAt(lat: number, lng: number): Place[] {
  const near = GAZETTEER.map((place) => ({ place, km: kmBetween(lat, lng, place.lat, place.lng) }))
    .filter((p) => p.km <= REACH_KM)
    .sort((a, b) => a.km - b.km);
  if (near.length && near[0].km <= SITE_REACH_KM) return near.slice(0, MAX_RESULTS).map((p) => p.place);
  const world = worldGazetteer();
  const town = world.nearest(lat, lng);
  return town ? [world.place(town.index)] : [];
}

const COORDINATES = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

function reverseGeocode(query: Query): Record<string, unknown> {
  const latlng = param(query, 'latlng');
  if (latlng === undefined) {
    return {
      status: 'INVALID_REQUEST',
      error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
      results: [],
    };
  }
  const m = COORDINATES.exec(latlng);
  const lat = m ? Number(m[1]) : NaN;
  const lng = m ? Number(m[2]) : NaN;
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
    return { status: 'INVALID_REQUEST', error_message: "Invalid request. Invalid 'latlng' parameter.", results: [] };
  }
  const results = placesAt(lat, lng).map(geocodeResult);
  return { plus_code: {}, results, status: results.length ? 'OK' : 'ZERO_RESULTS' };
}

const WORD = /[\p{L}\p{N}&]+/gu;
const words = (text: string) => text.toLowerCase().match(WORD) ?? [];
const describe = (place: Place) => (place.name ? `${place.name}, ${place.formatted_address}` : place.formatted_address);

/** Whether every typed word begins a word of the place's name or address. */
function matches(place: Place, typed: string[]): boolean {
  const own = words(describe(place));
  return typed.every((t) => own.some((w) => w.startsWith(t)));
}

function prediction(place: Place, typed: string[]) {
  const description = describe(place);
  const starts = [...description.toLowerCase().matchAll(WORD)];
  const matched = typed.flatMap((t) => {
    const hit = starts.find((w) => w[0].startsWith(t));
    return hit ? [{ length: t.length, offset: hit.index }] : [];
  });
  let at = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset: at, value };
    at += value.length + 2;
    return term;
  });
  const [first, ...rest] = description.split(', ');
  return {
    description,
    matched_substrings: matched,
    place_id: place.place_id,
    reference: place.place_id,
    structured_formatting: place.name
      ? { main_text: place.name, secondary_text: place.formatted_address }
      : { main_text: first, secondary_text: rest.join(', ') },
    terms,
    types: place.types,
  };
}

function autocomplete(query: Query): Record<string, unknown> {
  const input = param(query, 'input');
  if (input === undefined || input.length > MAX_INPUT) return { predictions: [], status: 'INVALID_REQUEST' };
  const typed = words(input);
  const sites = typed.length ? GAZETTEER.filter((p) => matches(p, typed)).slice(0, MAX_PREDICTIONS) : [];
  // The demo sites first, then the world's towns, biggest first.
  const world = worldGazetteer();
  const towns =
    sites.length < MAX_PREDICTIONS
      ? world.search(foldedWords(input), MAX_PREDICTIONS - sites.length).map((i) => world.place(i))
      : [];
  const found = [...sites, ...towns];
  return { predictions: found.map((p) => prediction(p, typed)), status: found.length ? 'OK' : 'ZERO_RESULTS' };
}

const DETAIL_FIELDS = ['address_components', 'formatted_address', 'geometry', 'name', 'place_id', 'types'] as const;

function details(query: Query): Record<string, unknown> {
  const placeId = param(query, 'place_id');
  if (!placeId) return { html_attributions: [], status: 'INVALID_REQUEST' };
  const place = GAZETTEER.find((p) => p.place_id === placeId) ?? worldGazetteer().placeById(placeId);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  const all: Record<(typeof DETAIL_FIELDS)[number], unknown> = {
    address_components: addressComponents(place),
    formatted_address: place.formatted_address,
    geometry: geometry(place),
    name: place.name ?? (place.street || place.locality),
    place_id: place.place_id,
    types: place.types,
  };
  // As the real service does, `fields` limits the answer to the fields asked for ("geometry/location" counts as geometry).
  const asked = param(query, 'fields')
    ?.split(',')
    .map((f) => f.trim().split('/')[0]);
  const result = asked
    ? Object.fromEntries(DETAIL_FIELDS.filter((f) => asked.includes(f)).map((f) => [f, all[f]]))
    : all;
  return { html_attributions: [], result, status: 'OK' };
}

const HANDLERS: Record<GeoServicePath, (query: Query) => Record<string, unknown>> = {
  '/maps/api/geocode/json': reverseGeocode,
  '/maps/api/place/autocomplete/json': autocomplete,
  '/maps/api/place/details/json': details,
};

/** Kilometres by road for one in a straight line, and the stand-in's steady speed. */
const ROAD_FACTOR = 1.3;
const ROAD_KMH = 40;

function point(text: string | undefined): { lat: number; lng: number } | null {
  const m = text === undefined ? null : COORDINATES.exec(text);
  const lat = m ? Number(m[1]) : NaN;
  const lng = m ? Number(m[2]) : NaN;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** The Distance Matrix for one origin and one destination given as coordinates: roads as the straight line × 1.3 at 40 km/h. */
export function distanceMatrix(query: Query): Record<string, unknown> {
  const from = point(param(query, 'origins'));
  const to = point(param(query, 'destinations'));
  if (!from || !to) return { destination_addresses: [], origin_addresses: [], rows: [], status: 'INVALID_REQUEST' };
  const metres = Math.round(kmBetween(from.lat, from.lng, to.lat, to.lng) * ROAD_FACTOR * 1000);
  const seconds = Math.round((metres / 1000 / ROAD_KMH) * 3600);
  const element = {
    distance: { text: `${(metres / 1000).toFixed(1)} km`, value: metres },
    duration: { text: `${Math.max(1, Math.round(seconds / 60))} mins`, value: seconds },
    status: 'OK',
  };
  return {
    destination_addresses: [`${to.lat},${to.lng}`],
    origin_addresses: [`${from.lat},${from.lng}`],
    rows: [{ elements: [element] }],
    status: 'OK',
  };
}

const MATRIX_PATH = '/maps/api/distancematrix/json';
const MATRIX_EMPTY = { destination_addresses: [], origin_addresses: [], rows: [] };

/** The three services under their published paths, and the Distance Matrix, with the proxy's limit per client. */
export async function geoStandIn(app: FastifyInstance, options: LimitOptions): Promise<void> {
  const limit = new PerClientLimit(options.perMinute, options.now);
  for (const { path, empty } of GEO_SERVICES) {
    app.get(path, async (req: FastifyRequest, reply: FastifyReply) => {
      const refused = overLimit(limit, req, reply, empty);
      if (refused) return refused;
      const query = (req.query ?? {}) as Query;
      return answer(reply, denied(query, empty) ?? HANDLERS[path](query));
    });
  }
  // not in the proxy's list: the server asks it itself for the truck's arrival, the app never does
  app.get(MATRIX_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    const refused = overLimit(limit, req, reply, MATRIX_EMPTY);
    if (refused) return refused;
    const query = (req.query ?? {}) as Query;
    return answer(reply, denied(query, MATRIX_EMPTY) ?? distanceMatrix(query));
  });
}
