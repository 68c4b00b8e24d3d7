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

// The company's contact details on the three contact pages. The WhatsApp number is
// written as shown: a plus sign, the country code in brackets, a hyphen, the number.
export const CONTACT_STREET: string = process.env.EXPO_PUBLIC_CONTACT_STREET || '1200 Quarry Road, Unit 4';
export const CONTACT_CITY: string = process.env.EXPO_PUBLIC_CONTACT_CITY || 'Springfield, IL 62703';
export const CONTACT_PHONE: string = process.env.EXPO_PUBLIC_CONTACT_PHONE || '1-555-010-2030';
export const CONTACT_WHATSAPP: string = process.env.EXPO_PUBLIC_CONTACT_WHATSAPP || '+(1)-5550102031';
export const CONTACT_EMAIL: string = process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'info@slurrix.app';
