/**
 * Build settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is built,
 * so each must be read as a literal `process.env.EXPO_PUBLIC_…` expression.
 */

/** The back end's base address: scheme, host, port and the "/api" prefix. */
export const BASE_URL: string = process.env.EXPO_PUBLIC_BASE_URL || 'http://localhost:9100/api';

/**
 * Base address of the Google geocoding and places web services. The default is the
 * back end's offline stand-in, which answers in the same JSON shapes; a real build
 * names https://maps.googleapis.com.
 */
export const GOOGLE_MAPS_BASE_URL: string = process.env.EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL || 'http://localhost:9100';
/** The maps service key (Google Maps Platform), given only at build time. */
export const GOOGLE_MAPS_KEY: string = process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY || '';
