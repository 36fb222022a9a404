import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';

// Loopback origins on any port: the development web server and a back-end
// reached as localhost from a page opened as 127.0.0.1 (or the other way).
// A policy cannot name an IPv6 literal host; the development servers use these two names.
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*'];

/**
 * The web app's policy. Scripts only from this server; styles inline too, as
 * the web renderer and the map library write them; the back-end, the geocoding
 * service, the base map and the bulletin pictures may be on another host of
 * the deployment's, so HTTPS hosts (and loopback for development) are allowed
 * for data and pictures.
 */
const WEB_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...LOOPBACK],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'https:', ...LOOPBACK],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

// The browser's own default: other hosts see the origin only, which is what a
// maps key restricted by web origin is checked against.
const REFERRER = 'strict-origin-when-cross-origin';

const COMMON = {
  referrerPolicy: REFERRER,
  xFrameOptions: 'DENY',
  // Pictures and JSON are fetched from the app's own page on another port in
  // development and by the phone app; a same-origin rule would refuse them.
  crossOriginResourcePolicy: false,
  // TLS belongs to whatever terminates it in front of this server.
  strictTransportSecurity: false,
} as const;

/** Headers of the pages and files of the web app, the documents and the test controls. */
export const webHeaders: MiddlewareHandler = secureHeaders({ ...COMMON, contentSecurityPolicy: WEB_POLICY });

/**
 * What every answer carries, the API's included. JSON is never a document:
 * nothing may load, run or frame it. The HTTP server sets these on the node
 * response before the app runs (`listen.ts`), so the answers of the polled
 * endpoints are not rebuilt to add them; the web app's answers replace the
 * policy with their own.
 */
export const BASE_HEADERS: readonly (readonly [string, string])[] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'"],
  ['Referrer-Policy', REFERRER],
  ['X-Frame-Options', 'DENY'],
];
