import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import hosts from '../../common/hosts.json';

// Loopback origins on any port: the development web server and a back-end
// reached as localhost from a page opened as 127.0.0.1 (or the other way).
// A policy cannot name an IPv6 literal host; the development servers use these two names.
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*'];

/** The other hosts the web build reaches, as origins. */
export interface WebHosts {
  /** Fetched from: the back-end, the geocoding service, the base map. */
  data: string[];
  /** Pictures drawn from: the back-end's station and bulletin pictures. */
  pictures: string[];
}

/** The build's own hosts when no setting names them: the back-end here, the provider's geocoder. */
export const DEFAULT_WEB_HOSTS: WebHosts = { data: [hosts.geocodingOrigin], pictures: [] };

/**
 * The web app's policy. Scripts only from this server; styles inline too, as
 * the web renderer and the map library write them; data and pictures from this
 * server, the hosts the build was made with, and loopback for development.
 */
function webPolicy(hosts: WebHosts) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...hosts.pictures, ...LOOPBACK],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...hosts.data, ...LOOPBACK],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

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
export const webHeaders = (hosts: WebHosts = DEFAULT_WEB_HOSTS): MiddlewareHandler =>
  secureHeaders({ ...COMMON, contentSecurityPolicy: webPolicy(hosts) });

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
