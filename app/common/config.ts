/**
 * Build settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is built,
 * so each must be read as a literal `process.env.EXPO_PUBLIC_…` expression.
 */

/** The back end's base address: scheme, host, port and the "/api" prefix. */
export const BASE_URL: string = process.env.EXPO_PUBLIC_BASE_URL || 'http://localhost:9100/api';
