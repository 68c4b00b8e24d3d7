import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { geoPlaces } from './places.ts';
import { geoProxy } from './proxy.ts';
import { geoStandIn, geoStandInEnabled } from './standIn.ts';

/**
 * The map services under /maps: with the server's Google key, a proxy to Google;
 * without it, the offline stand-in (unless GEO_STANDIN turns it off). The place
 * names of the browser's offline map come from our own gazetteer either way. Each
 * client address may ask each of them GEO_PROXY_PER_MINUTE times a minute.
 */
export async function registerGeo(app: FastifyInstance, config: Config): Promise<void> {
  const now = () => config.now().getTime();
  const limit = { perMinute: config.geoProxy.perMinute, now };
  if (config.googleMapsApiKey) {
    await app.register(geoProxy, {
      key: config.googleMapsApiKey,
      baseUrl: config.googleMapsApiUrl,
      settings: config.geoProxy,
      now,
    });
  } else if (geoStandInEnabled()) {
    await app.register(geoStandIn, limit);
  } else return;
  await app.register(geoPlaces, limit);
}
