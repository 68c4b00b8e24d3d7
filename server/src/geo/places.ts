/**
 * The names of the places inside a map's view, for the browser's offline map (a
 * build without a maps key draws them as labels, so a person can orient). Our own
 * exchange, not Google's: `GET /maps/places/json?bounds=south,west|north,east`.
 */
import type { FastifyInstance } from 'fastify';
import { type LimitOptions, overLimit, PerClientLimit } from './clientLimit.ts';
import { GAZETTEER } from './gazetteer.ts';
import { worldGazetteer } from './world.ts';

const MAX_PLACES = 20;
/** The places nearest the view's centre that are weighed; the biggest of them are named. */
const CANDIDATES = 1000;
const BOUNDS = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*\|\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

export interface PlaceLabel {
  name: string;
  lat: number;
  lng: number;
}

/**
 * The demo sites first (they are what a demo looks for), then the biggest of the towns nearest
 * the view's centre: a whole continent in view costs what a city does.
 */
export function placesInView(
  south: number,
  west: number,
  north: number,
  east: number,
  limit = MAX_PLACES,
): PlaceLabel[] {
  const inLng = (lng: number) => (west <= east ? lng >= west && lng <= east : lng >= west || lng <= east);
  const sites = GAZETTEER.filter((p) => p.lat >= south && p.lat <= north && inLng(p.lng)).map((p) => ({
    name: p.name ?? p.street,
    lat: p.lat,
    lng: p.lng,
  }));
  const world = worldGazetteer();
  const towns = world
    .nearCentre(south, west, north, east, CANDIDATES)
    .map((i) => world.view(i))
    .sort((a, b) => b.population - a.population)
    .slice(0, Math.max(0, limit - sites.length))
    .map(({ name, lat, lng }) => ({ name, lat, lng }));
  return [...sites, ...towns].slice(0, limit);
}

/** With a limit per client of its own: a map that is moved about asks often, and should not use up the services'. */
export async function geoPlaces(app: FastifyInstance, options: LimitOptions): Promise<void> {
  const limit = new PerClientLimit(options.perMinute, options.now);
  app.get('/maps/places/json', async (req, reply) => {
    const refused = overLimit(limit, req, reply, { places: [] });
    if (refused) return refused;
    const raw = (req.query as Record<string, unknown>)?.bounds;
    const m = typeof raw === 'string' ? BOUNDS.exec(raw) : null;
    const [south, west, north, east] = m ? m.slice(1).map(Number) : [NaN, NaN, NaN, NaN];
    const sound =
      [south, north].every((v) => Math.abs(v) <= 90) && [west, east].every((v) => Math.abs(v) <= 180) && south <= north;
    reply.type('application/json; charset=UTF-8');
    if (!sound)
      return { places: [], status: 'INVALID_REQUEST', error_message: "Invalid request. Invalid 'bounds' parameter." };
    const places = placesInView(south, west, north, east);
    return { places, status: places.length ? 'OK' : 'ZERO_RESULTS' };
  });
}
