/**
 * Generated requests for every endpoint: mostly the shape the app sends with
 * hostile values, some bodies that are not JSON at all, some wrong content
 * types. Shared by the server tests (a few hundred each) and bench/fuzz.mjs.
 */
import fc from 'fast-check';

import { API_PREFIX, GEOCODING_PATH, PATHS } from '../../common/api';
import type { AtencionBody, CalificaBody } from '../../common/records';

/**
 * Kept as plain data, so that a failing case can be printed and sent again; `requestInit` turns it
 * into a fetch call.
 */
export interface GeneratedRequest {
  method: 'POST' | 'GET';
  /** Path and query, percent-encoded. */
  url: string;
  /**
   * Undefined means that no header is set by hand.
   */
  contentType?: string;
  body?: string;
}

export interface EndpointCases {
  name: string;
  requests: fc.Arbitrary<GeneratedRequest>;
}

/** One fixed seed: a failure found in CI is found again on any machine. */
export const FUZZ_SEED = 20_261_223;

// Texts that have broken servers: lone surrogates, controls, bidi overrides, huge runs, lookalike objects' keys.
const nastyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom('', ' ', '\t\n', '\u0000', '\ud800', 'x\udc00y', '\u202e', '\u2066a\u2069', '\u001b[2J', '__proto__', 'toString', 'constructor'),
  fc.integer({ min: 190, max: 4100 }).map((n) => 'x'.repeat(n)),
);
/**
 * The nasty texts are one of two equal branches, so about half the values are ordinary ones that
 * can get past validation.
 */
const plausibleText = fc.oneof(fc.constantFrom('Ana Pérez', '5550100200', '42', 'Tarjeta', 'SI', '10', 'Muy bien'), nastyText);
const email = fc.oneof(fc.emailAddress(), fc.constantFrom('ana@example.com', 'a@b.c', '', 'ana@', '@x.mx', '"a"@x.org'), nastyText);
// Values of the wrong kind, including objects that throw when made text.
const wrongKind = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant({ toString: 0 }),
  fc.constant({ valueOf: 'x' }),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);
/**
 * Weights of 4 to 1 make about one value in five the wrong kind. More would have nearly every body
 * refused at its first bad member.
 */
const textOrWorse = (text: fc.Arbitrary<string>) => fc.oneof({ weight: 4, arbitrary: text }, { weight: 1, arbitrary: wrongKind });

/**
 * The phone may be missing while the other four are present, though their values can still be
 * wrong. Typing the record by the body's keys makes a member added there a compile error until it
 * is generated here.
 */
const atencion = fc.record<Record<keyof AtencionBody, unknown>>(
  {
    nombre: textOrWorse(plausibleText),
    correo: textOrWorse(email),
    telefono: textOrWorse(plausibleText),
    asunto: textOrWorse(plausibleText),
    mensaje: textOrWorse(plausibleText),
  },
  { requiredKeys: ['nombre', 'correo', 'asunto', 'mensaje'] },
);

/**
 * With no required keys, any member can be absent, down to an empty object. The conducts are
 * either a list of up to 25 entries, each of which may be bad, or something that is no proper list
 * of texts.
 */
const califica = fc.record<Record<keyof CalificaBody, unknown>>(
  {
    correo: textOrWorse(email),
    telefono: textOrWorse(plausibleText),
    no_economico: textOrWorse(plausibleText),
    edad: textOrWorse(plausibleText),
    dias_util: textOrWorse(plausibleText),
    conductas_cometidas: fc.oneof(fc.array(textOrWorse(plausibleText), { maxLength: 25 }), wrongKind),
    tipo_pago: textOrWorse(plausibleText),
    funciona_cobro: textOrWorse(plausibleText),
    entrego_boleto: textOrWorse(plausibleText),
    calificacion_conductor: textOrWorse(plausibleText),
    sugerencia: textOrWorse(plausibleText),
    queja: textOrWorse(plausibleText),
  },
  { requiredKeys: [] },
);

/**
 * This and the next body must stay acceptable to their endpoints: if a rule changes and they are
 * refused, the mutated cases no longer reach the database.
 */
const VALID_ATENCION: AtencionBody = { nombre: 'Ana Pérez', correo: 'ana@example.com', telefono: '', asunto: 'Unidad 42', mensaje: 'Muy buen servicio' };
const VALID_CALIFICA: CalificaBody = {
  correo: 'ana@example.com',
  telefono: '5550100200',
  no_economico: '42',
  edad: '31',
  dias_util: '',
  conductas_cometidas: ['Conversar al conducir'],
  tipo_pago: 'Tarjeta',
  funciona_cobro: 'SI',
  entrego_boleto: 'NO',
  calificacion_conductor: '10',
  sugerencia: '',
  queja: '',
};

/** A valid body with up to two members replaced by generated ones, so that the stored path is reached too. */
function mutated<T extends object>(valid: T, generated: fc.Arbitrary<Record<keyof T, unknown>>) {
  const keys = Object.keys(valid) as (keyof T)[];
  // The subset may be empty, and then the valid body goes out as it is.
  return fc.tuple(fc.subarray(keys, { maxLength: 2 }), generated).map(([chosen, values]) => {
    // A copy, because the valid body is shared by all generated cases.
    const body = { ...valid } as Record<string, unknown>;
    // A key that the generated record lacks gives undefined here, which JSON.stringify drops, so
    // this also yields bodies with a member missing.
    for (const key of chosen) body[key as string] = values[key];
    return body;
  });
}
/**
 * Equal halves: a wholly generated body tests the refusals, a mutated one mostly tests what lies
 * behind them.
 */
const feedback = <T extends object>(valid: T, generated: fc.Arbitrary<Record<keyof T, unknown>>) =>
  fc.oneof(generated, mutated(valid, generated));

/**
 * Goes past the valid range on purpose: 90.0000001 is just over the highest latitude, and 1e308 is
 * finite but overflows to infinity when multiplied by ten.
 */
const degrees = fc.oneof(
  fc.double({ min: -200, max: 200, noNaN: true }),
  fc.constantFrom(1e308, -1e308, 0, 90.0000001, -180),
  wrongKind,
);
const trip = fc.record({ lat1: degrees, lng1: degrees, lat2: degrees, lng2: degrees }, { requiredKeys: [] });

// Bodies that are not what the endpoint reads: any JSON value, broken JSON, raw bytes.
const anyBody = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
  fc.json({ maxDepth: 2 }).map((text) => text.slice(0, Math.max(0, text.length - 1))),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.constantFrom('', ' ', 'null', '[]', '{}', '{"a":', '\u0000', '{"__proto__":{"x":1}}'),
);

/**
 * Eight in ten are plain JSON, so that most requests get as far as having their body read.
 */
const contentType = fc.oneof(
  { weight: 8, arbitrary: fc.constant('application/json') },
  { weight: 1, arbitrary: fc.constantFrom('application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x') },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

const post = (path: string, body: fc.Arbitrary<string | undefined>): fc.Arbitrary<GeneratedRequest> =>
  fc.record({ body, contentType }).map(({ body: text, contentType: type }) => ({ method: 'POST' as const, url: `${API_PREFIX}${path}`, body: text, contentType: type }));

/**
 * Three in four bodies have the endpoint's shape. JSON.stringify escapes lone surrogates, so they
 * reach the server instead of being replaced when fetch encodes the text.
 */
const shaped = (record: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 3, arbitrary: record.map((value) => JSON.stringify(value)) }, { weight: 1, arbitrary: anyBody });
/**
 * For endpoints called without a body: two in three requests send none, the rest send something
 * unexpected.
 */
const bodyless = fc.oneof({ weight: 2, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: anyBody });
/**
 * The fixed values are put into the path as they stand, some already percent-encoded, while the
 * random ones are encoded here. An empty one leaves the path without a number.
 */
const routeNumber = fc.oneof(
  fc.constantFrom('101', '105', '201', '0', '-1', '999999999999', '1e3', '%2e%2e', '%00', '..%2f'),
  fc.string({ maxLength: 12 }).map(encodeURIComponent),
);

/** Every endpoint of the API and the geocoding stand-in, with its generated requests. */
export const ENDPOINT_CASES: EndpointCases[] = [
  { name: PATHS.ATENCION, requests: post(PATHS.ATENCION, shaped(feedback(VALID_ATENCION, atencion))) },
  { name: PATHS.CALIFICA, requests: post(PATHS.CALIFICA, shaped(feedback(VALID_CALIFICA, califica))) },
  { name: PATHS.CREATE_ROUTE, requests: post(PATHS.CREATE_ROUTE, shaped(trip)) },
  ...[
    PATHS.TRONCAL,
    PATHS.RECARGA,
    PATHS.RUTAS,
    PATHS.RUTAS_NOCTURNOS,
    PATHS.GET_BUSES,
    PATHS.GET_BUSES_NOCTURNOS,
    PATHS.NOTIFICATIONS,
    PATHS.COMUNICADOS,
    PATHS.ITINERARIO,
  ].map((path) => ({ name: path, requests: post(path, bodyless) })),
  {
    name: `${PATHS.RUTA}<n>`,
    requests: fc.tuple(routeNumber, bodyless, contentType).map(([n, body, type]) => ({ method: 'POST' as const, url: `${API_PREFIX}${PATHS.RUTA}${n}`, body, contentType: type })),
  },
  {
    name: `${PATHS.URBAN}<n>`,
    requests: fc.tuple(routeNumber, bodyless, contentType).map(([n, body, type]) => ({ method: 'POST' as const, url: `${API_PREFIX}${PATHS.URBAN}${n}`, body, contentType: type })),
  },
  {
    name: GEOCODING_PATH,
    requests: fc.oneof(nastyText, fc.constantFrom('Santa Cruz', 'Av. Reforma 100', '')).map((address) => ({
      method: 'GET' as const,
      url: `${GEOCODING_PATH}?address=${encodeURIComponent(address.toWellFormed())}`,
    })),
  },
];

/** The request as `fetch` init. */
export function requestInit(request: GeneratedRequest): RequestInit {
  const headers: Record<string, string> = {};
  if (request.contentType) headers['Content-Type'] = request.contentType;
  // fetch throws on a GET with a body, so a GET case has to leave `body` undefined, as the
  // geocoding one does.
  return { method: request.method, headers, body: request.body };
}
