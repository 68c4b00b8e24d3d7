import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Files whose names carry their content's hash: a new build makes new names, so they never change. */
const HASHED = /^\/(_expo\/static|assets)\//;
const FOREVER = 'public, max-age=31536000, immutable';
/** the page names the current build's files: a browser asks again each time */
const REVALIDATE = 'no-cache';

/** Paths that belong to the back end, never to the app. */
export const isServerPath = (url: string) => /^\/(api|metrics|maps)(\/|\?|$)/.test(url);

/**
 * The web export served from the back end: its files at /, and the app's page for every other
 * address it knows (/home, /manager/customers, …), so a reload or a pasted address opens the app.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
): Promise<(req: FastifyRequest, reply: FastifyReply) => boolean> {
  const indexFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(indexFile)) throw new Error(`No web export in ${webDir}: run npm run export:web first`);
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply: { header(name: string, value: string): unknown }, file: string) => {
      const url = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
      reply.header('cache-control', HASHED.test(url) ? FOREVER : REVALIDATE);
    },
  });
  const page = fs.readFileSync(indexFile);
  /** Answers with the app's page where the address is one of the app's; false where it is not. */
  return (req, reply) => {
    const url = req.url;
    if ((req.method !== 'GET' && req.method !== 'HEAD') || isServerPath(url) || HASHED.test(url)) return false;
    void reply.code(200).type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(page);
    return true;
  };
}
