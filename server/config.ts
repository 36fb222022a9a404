import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_WEB_HOSTS, type WebHosts } from './http/headers';

/** The repository root: settings with relative defaults hang off it. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Everything the server reads from its environment, read here only. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Where the feedback database lives. */
  dataDir: string;
  /** The exported web app, served at `/` when the folder exists. */
  webDir: string;
  /** `VAVEVUZ_TEST_CONTROLS=1`: the clock and fault switches under `/__control`. */
  testControls: boolean;
  /** `SIM_EXTRA_BUSES`: extra day buses near the default centre, for load runs. */
  extraBuses: number;
  /** `OPERATOR_TOKEN`: the bearer token of the operator's broadcast; unset turns the endpoint off. */
  operatorToken?: string;
  /** `TRUSTED_PROXIES`: the fronts whose `X-Forwarded-For` names the rider, for the per-address limits. */
  trustedProxies: string[];
  /** `FIREBASE_CREDENTIALS_FILE`: a service-account key; set, notices also go to the phones' topic. */
  firebaseCredentialsFile?: string;
  /** `NETWORK_GTFS`: an agency's GTFS zip, served instead of the sample city. */
  networkGtfs?: string;
  /** `TRUNK_ROUTE_ID`: the feed's route run as the trunk line; by default the one serving the most stops. */
  trunkRouteId?: string;
  /** `VEHICLE_POSITIONS_URL`: an agency's GTFS-Realtime vehicle positions, shown instead of the simulated buses. */
  vehiclePositionsUrl?: string;
  /** The hosts the web build reaches, read from the settings the build reads (`URL_SERVER`, `GEOCODING_URL`, `WEB_BASEMAP_URL`). */
  webHosts: WebHosts;
  /** `DATABASE_URL`: a PostgreSQL database shared by every instance; unset, the SQLite file under `dataDir`. */
  databaseUrl?: string;
  /** `REDIS_URL`: the Redis every instance shares the live answers through; unset, each process makes its own. */
  redisUrl?: string;
}

type Env = Record<string, string | undefined>;

/** Shortest operator token taken: a short one is guessed, however slowly the guesses are let in. */
export const MIN_OPERATOR_TOKEN_LENGTH = 24;

function operatorToken(value: string | undefined): string | undefined {
  const token = value?.trim();
  if (!token) return undefined;
  if (token.length < MIN_OPERATOR_TOKEN_LENGTH || /\s/.test(token)) {
    throw new Error(`OPERATOR_TOKEN must be at least ${MIN_OPERATOR_TOKEN_LENGTH} characters, with no spaces`);
  }
  return token;
}

/** Comma-separated IP addresses of the fronts that forward the riders' requests. */
function trustedProxies(value: string | undefined): string[] {
  const listed = (value ?? '').split(',').map((a) => a.trim()).filter(Boolean);
  for (const address of listed) {
    if (isIP(address) === 0) throw new Error(`TRUSTED_PROXIES lists IP addresses only, not "${address}"`);
  }
  return listed;
}

function whole(value: string | undefined, fallback: number, name: string, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`${name} must be a whole number from 0 to ${max}`);
  return n;
}

/** True for an address only this machine can reach. */
export function isLoopback(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

function httpUrl(value: string | undefined, name: string): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http or https address, not "${text}"`);
  return url.href;
}

const originOf = (value: string | undefined, name: string) => {
  const url = httpUrl(value, name);
  return url === undefined ? undefined : new URL(url).origin;
};

/**
 * What the page reaches besides this server: the same settings the web build
 * reads, with its defaults when unset. A back-end on loopback (the build's
 * default) is allowed anyway; `PRIVACY_NOTICE_URL` opens in a tab of its own,
 * which the page's policy does not govern.
 */
function webHosts(env: Env): WebHosts {
  const server = originOf(env.URL_SERVER, 'URL_SERVER');
  const geocoding = env.GEOCODING_URL?.trim() ? originOf(env.GEOCODING_URL, 'GEOCODING_URL') : DEFAULT_WEB_HOSTS.data[0];
  const baseMap = originOf(env.WEB_BASEMAP_URL, 'WEB_BASEMAP_URL');
  const listed = (...origins: (string | undefined)[]) => [...new Set(origins.filter((o): o is string => o !== undefined))];
  return { data: listed(server, geocoding, baseMap), pictures: listed(server) };
}

function postgresUrl(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  // The address may carry a password: never repeated in the message.
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) throw new Error('DATABASE_URL must be a postgres:// address');
  return text;
}

function redisUrl(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'redis:' && protocol !== 'rediss:') throw new Error('REDIS_URL must be a redis:// address');
  return text;
}

export function configFromEnvironment(env: Env = process.env): ServerConfig {
  const host = env.HOST?.trim() || '127.0.0.1';
  const testControls = env.VAVEVUZ_TEST_CONTROLS === '1';
  // The controls move the clock and break endpoints on request: never for the network to reach.
  if (testControls && !isLoopback(host)) {
    throw new Error(`VAVEVUZ_TEST_CONTROLS=1 listens only on a loopback address, not HOST=${host}`);
  }
  return {
    port: whole(env.PORT, 8080, 'PORT', 65535),
    host,
    dataDir: path.resolve(REPO_ROOT, env.DATA_DIR?.trim() || 'data'),
    webDir: path.resolve(REPO_ROOT, env.WEB_DIR?.trim() || 'dist'),
    testControls,
    extraBuses: whole(env.SIM_EXTRA_BUSES, 0, 'SIM_EXTRA_BUSES', 100_000),
    operatorToken: operatorToken(env.OPERATOR_TOKEN),
    trustedProxies: trustedProxies(env.TRUSTED_PROXIES),
    firebaseCredentialsFile: env.FIREBASE_CREDENTIALS_FILE?.trim() ? path.resolve(REPO_ROOT, env.FIREBASE_CREDENTIALS_FILE.trim()) : undefined,
    networkGtfs: env.NETWORK_GTFS?.trim() ? path.resolve(REPO_ROOT, env.NETWORK_GTFS.trim()) : undefined,
    trunkRouteId: env.TRUNK_ROUTE_ID?.trim() || undefined,
    vehiclePositionsUrl: httpUrl(env.VEHICLE_POSITIONS_URL, 'VEHICLE_POSITIONS_URL'),
    webHosts: webHosts(env),
    databaseUrl: postgresUrl(env.DATABASE_URL),
    redisUrl: redisUrl(env.REDIS_URL),
  };
}
