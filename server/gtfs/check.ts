/*
 * Checks a parsed GTFS feed in one pass over its tables and gathers each broken rule as a
 * FeedError instead of stopping at the first. Small pure tests for dates, zones, web addresses and
 * whole numbers serve one long function, which first looks at files, columns and empty fields,
 * then goes table by table. The order matters: the ids of stops, routes, services, shapes and
 * trips are collected before the tables that refer to them are checked. Stop times are grouped by
 * trip so that sequence and time can be compared within each one. Empty required cells are
 * reported early, so most later checks pass over them.
 */
import type { Row, Tables } from './csv';
import { gtfsTime, timeSeconds } from './times';

/** One broken rule: the file, the rule's name, and where (a 1-based data row, header row 0). */
export interface FeedError {
  file: string;
  rule: FeedRule;
  /**
   * Left out when the fault belongs to the file as a whole, such as a missing file. It counts
   * parsed rows, and since readCsv drops blank lines it can differ from the line in the text.
   */
  row?: number;
  message: string;
}

/**
 * One rule can serve several files: duplicate_id also covers a repeated point of a shape, and
 * bad_enum also covers a shape_pt_sequence that is not a whole number. Callers match on these
 * names, so renaming one changes what they see.
 */
export type FeedRule =
  | 'required_file'
  | 'required_field'
  | 'duplicate_id'
  | 'unresolved_reference'
  | 'stop_sequence_order'
  | 'bad_time'
  | 'time_goes_back'
  | 'bad_coordinate'
  | 'bad_timezone'
  | 'bad_url'
  | 'bad_enum'
  | 'bad_frequency'
  | 'bad_calendar'
  | 'too_few_stop_times';

/**
 * The calendar files are not listed because either of the two is enough; checkFeed tests that pair
 * on its own.
 */
const REQUIRED_FILES = ['agency.txt', 'stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'];

/** Fields every row of a file must fill (those required only in some cases are checked below). */
const REQUIRED_FIELDS: Record<string, string[]> = {
  'agency.txt': ['agency_name', 'agency_url', 'agency_timezone'],
  'stops.txt': ['stop_id'],
  'routes.txt': ['route_id', 'route_type'],
  'trips.txt': ['route_id', 'service_id', 'trip_id'],
  'stop_times.txt': ['trip_id', 'stop_id', 'stop_sequence'],
  'calendar.txt': ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
  'calendar_dates.txt': ['service_id', 'date', 'exception_type'],
  'shapes.txt': ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'],
  'frequencies.txt': ['trip_id', 'start_time', 'end_time', 'headway_secs'],
  'feed_info.txt': ['feed_publisher_name', 'feed_publisher_url', 'feed_lang'],
};

/**
 * Compared as text, so "3" is accepted and "03" is not. The extended types from 100 to 1702 are
 * tested as a number range in checkFeed.
 */
const ROUTE_TYPES = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '11', '12']);
/**
 * Tests the shape alone: "20260230" matches here and is turned down later by isDate.
 */
const DATE = /^(\d{4})(\d{2})(\d{2})$/;
/**
 * Keeps offsets such as "+05:00" from reaching Intl, which may accept them in some runtimes
 * although they are no zone names.
 */
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

/**
 * Built once at load. The runtime lists primary names here, so an alias can be missing and still
 * be valid.
 */
const zones = new Set(Intl.supportedValuesOf('timeZone'));

/** An IANA zone name: listed by the runtime, or one of its accepted aliases ("UTC", "Etc/GMT+6"). */
export function isTimeZone(name: string): boolean {
  if (zones.has(name)) return true;
  if (!ZONE_NAME.test(name)) return false;
  try {
    // The formatter is thrown away; the constructor is called because it raises a RangeError for a
    // zone the runtime does not know.
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Date.UTC rolls impossible days over instead of failing, so the parts are read back and compared.
 * For "20260230" the date becomes 2 March, the month reads 2 where 1 was given, and the answer is
 * false.
 */
function isDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * The URL constructor throws on text without a scheme, which counts as false. Text that parses
 * under another scheme, such as mailto, fails the protocol test.
 */
function isUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Digits and nothing else: "12" passes, while "-1", "1.5" and the empty string do not.
 */
const isWhole = (text: string) => /^\d+$/.test(text);

/**
 * The canonical rules of a GTFS static feed: required files and fields, unique ids,
 * every reference resolving, stop sequences and times in order, coordinates in range,
 * a real time zone, well-formed frequencies and calendars. An empty list: a sound feed.
 */
export function checkFeed(tables: Tables): FeedError[] {
  const errors: FeedError[] = [];
  const fail = (file: string, rule: FeedRule, message: string, row?: number) => errors.push({ file, rule, row, message });
  // A missing file reads as no rows, so the checks below need no test for it. References into that
  // file still fail, because its set of ids stays empty.
  const rows = (file: string): Row[] => tables[file]?.rows ?? [];

  for (const file of REQUIRED_FILES) if (!tables[file]) fail(file, 'required_file', `${file} is missing`);
  if (!tables['calendar.txt'] && !tables['calendar_dates.txt']) fail('calendar.txt', 'required_file', 'neither calendar.txt nor calendar_dates.txt');

  for (const [file, fields] of Object.entries(REQUIRED_FIELDS)) {
    const t = tables[file];
    if (!t) continue;
    // A missing column is reported once against the header row; the loop below then skips that
    // column, or the same fault would be repeated for each data row.
    for (const f of fields) if (!t.columns.includes(f)) fail(file, 'required_field', `column ${f} is missing`, 0);
    t.rows.forEach((row, i) => {
      for (const f of fields) if (t.columns.includes(f) && !row[f]) fail(file, 'required_field', `${f} is empty`, i + 1);
    });
  }

  /** The ids of a file's key column, each reported once when it repeats. */
  const ids = (file: string, column: string): Set<string> => {
    const seen = new Set<string>();
    rows(file).forEach((row, i) => {
      const id = row[column];
      if (!id) return;
      // The error lands on the later row, so an id found three times gives two errors. Empty ids
      // are left out of both the test and the set.
      if (seen.has(id)) fail(file, 'duplicate_id', `${column} ${id} repeats`, i + 1);
      seen.add(id);
    });
    return seen;
  };
  // An empty required reference is already a required_field error.
  const resolves = (file: string, column: string, known: Set<string>, target: string) => {
    rows(file).forEach((row, i) => {
      const ref = row[column];
      if (ref && !known.has(ref)) fail(file, 'unresolved_reference', `${column} ${ref} is not in ${target}`, i + 1);
    });
  };

  // agency
  const agencies = rows('agency.txt');
  const agencyIds = ids('agency.txt', 'agency_id');
  agencies.forEach((a, i) => {
    if (agencies.length > 1 && !a.agency_id) fail('agency.txt', 'required_field', 'agency_id is needed with several agencies', i + 1);
    if (a.agency_timezone && !isTimeZone(a.agency_timezone)) fail('agency.txt', 'bad_timezone', `${a.agency_timezone} is not a time zone`, i + 1);
    if (a.agency_url && !isUrl(a.agency_url)) fail('agency.txt', 'bad_url', `${a.agency_url} is not a web address`, i + 1);
  });
  // An empty or absent zone counts as a value of its own, so one agency with a zone and one
  // without also trip this rule.
  const zonesUsed = new Set(agencies.map((a) => a.agency_timezone));
  if (zonesUsed.size > 1) fail('agency.txt', 'bad_timezone', 'agencies of one feed share one time zone');

  // stops
  const stopIds = ids('stops.txt', 'stop_id');
  rows('stops.txt').forEach((s, i) => {
    // An empty location_type means a plain stop in GTFS, which is type 0.
    const type = s.location_type || '0';
    if (!['0', '1', '2', '3', '4'].includes(type)) fail('stops.txt', 'bad_enum', `location_type ${type}`, i + 1);
    // Types 3 and 4, generic nodes and boarding areas, may go without a name and coordinates, so
    // they skip this block.
    if (['0', '1', '2'].includes(type)) {
      if (!s.stop_name) fail('stops.txt', 'required_field', 'stop_name is empty', i + 1);
      const lat = Number(s.stop_lat);
      const lon = Number(s.stop_lon);
      // Number('') is 0, a valid latitude on the equator, so an empty cell has to be caught before
      // the range test.
      if (s.stop_lat === '' || s.stop_lat === undefined || !Number.isFinite(lat) || lat < -90 || lat > 90)
        fail('stops.txt', 'bad_coordinate', `stop_lat ${s.stop_lat}`, i + 1);
      if (s.stop_lon === '' || s.stop_lon === undefined || !Number.isFinite(lon) || lon < -180 || lon > 180)
        fail('stops.txt', 'bad_coordinate', `stop_lon ${s.stop_lon}`, i + 1);
    }
  });
  // Stops refer to their own file. The full id set exists by now, so a child may stand above its
  // parent.
  resolves('stops.txt', 'parent_station', stopIds, 'stops.txt');

  // routes
  const routeIds = ids('routes.txt', 'route_id');
  rows('routes.txt').forEach((r, i) => {
    if (!r.route_short_name && !r.route_long_name) fail('routes.txt', 'required_field', 'route_short_name or route_long_name', i + 1);
    const type = Number(r.route_type);
    // "700" passes through the range and "3" through the set, while "8" and "99" fail both. Text
    // that is no number gives NaN, which fails the comparisons.
    if (r.route_type && !ROUTE_TYPES.has(r.route_type) && !(type >= 100 && type <= 1702)) fail('routes.txt', 'bad_enum', `route_type ${r.route_type}`, i + 1);
    if (agencies.length > 1 && !r.agency_id) fail('routes.txt', 'required_field', 'agency_id is needed with several agencies', i + 1);
  });
  resolves('routes.txt', 'agency_id', agencyIds, 'agency.txt');

  // calendar
  const serviceIds = ids('calendar.txt', 'service_id');
  rows('calendar.txt').forEach((c, i) => {
    for (const day of ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']) {
      if (c[day] && c[day] !== '0' && c[day] !== '1') fail('calendar.txt', 'bad_calendar', `${day} ${c[day]}`, i + 1);
    }
    for (const f of ['start_date', 'end_date']) if (c[f] && !isDate(c[f])) fail('calendar.txt', 'bad_calendar', `${f} ${c[f]}`, i + 1);
    // Eight-digit dates sort as text in calendar order, so "20260101" > "20251231" is a true
    // comparison of days. Both must be real dates first. Equal dates pass: a calendar of one day.
    if (isDate(c.start_date ?? '') && isDate(c.end_date ?? '') && c.start_date > c.end_date) fail('calendar.txt', 'bad_calendar', 'end_date before start_date', i + 1);
  });
  rows('calendar_dates.txt').forEach((c, i) => {
    if (c.date && !isDate(c.date)) fail('calendar_dates.txt', 'bad_calendar', `date ${c.date}`, i + 1);
    if (c.exception_type && c.exception_type !== '1' && c.exception_type !== '2') fail('calendar_dates.txt', 'bad_enum', `exception_type ${c.exception_type}`, i + 1);
    // A service may be defined by its dates alone. Repeats are normal here, one row per date, so
    // these ids are added without a duplicate check, and before trips are resolved against the
    // set.
    if (c.service_id) serviceIds.add(c.service_id);
  });

  // shapes
  const shapePoints = new Map<string, Set<string>>();
  rows('shapes.txt').forEach((p, i) => {
    const seen = shapePoints.get(p.shape_id) ?? new Set<string>();
    if (seen.has(p.shape_pt_sequence)) fail('shapes.txt', 'duplicate_id', `shape ${p.shape_id} point ${p.shape_pt_sequence} repeats`, i + 1);
    seen.add(p.shape_pt_sequence);
    shapePoints.set(p.shape_id, seen);
    const lat = Number(p.shape_pt_lat);
    const lon = Number(p.shape_pt_lon);
    if (!Number.isFinite(lat) || lat < -90 || lat > 90 || !Number.isFinite(lon) || lon < -180 || lon > 180)
      fail('shapes.txt', 'bad_coordinate', `${p.shape_pt_lat},${p.shape_pt_lon}`, i + 1);
    if (p.shape_pt_sequence && !isWhole(p.shape_pt_sequence)) fail('shapes.txt', 'bad_enum', `shape_pt_sequence ${p.shape_pt_sequence}`, i + 1);
  });
  const shapeIds = new Set(shapePoints.keys());

  // trips
  const tripIds = ids('trips.txt', 'trip_id');
  resolves('trips.txt', 'route_id', routeIds, 'routes.txt');
  resolves('trips.txt', 'service_id', serviceIds, 'calendar.txt or calendar_dates.txt');
  resolves('trips.txt', 'shape_id', shapeIds, 'shapes.txt');
  rows('trips.txt').forEach((t, i) => {
    if (t.direction_id && t.direction_id !== '0' && t.direction_id !== '1') fail('trips.txt', 'bad_enum', `direction_id ${t.direction_id}`, i + 1);
  });

  // stop times: by trip, in file order, then sequence and time order within each trip
  resolves('stop_times.txt', 'trip_id', tripIds, 'trips.txt');
  resolves('stop_times.txt', 'stop_id', stopIds, 'stops.txt');
  // Rows keep their original row number here, because sorting by sequence would otherwise lose
  // where an error sits in the file.
  const byTrip = new Map<string, { row: Row; line: number }[]>();
  rows('stop_times.txt').forEach((row, i) => {
    for (const f of ['arrival_time', 'departure_time']) {
      if (row[f] && timeSeconds(row[f]) === undefined) fail('stop_times.txt', 'bad_time', `${f} ${row[f]}`, i + 1);
    }
    if (row.stop_sequence && !isWhole(row.stop_sequence)) fail('stop_times.txt', 'stop_sequence_order', `stop_sequence ${row.stop_sequence} is not a whole number`, i + 1);
    for (const f of ['pickup_type', 'drop_off_type']) {
      if (row[f] && !['0', '1', '2', '3'].includes(row[f])) fail('stop_times.txt', 'bad_enum', `${f} ${row[f]}`, i + 1);
    }
    const list = byTrip.get(row.trip_id) ?? [];
    list.push({ row, line: i + 1 });
    byTrip.set(row.trip_id, list);
  });
  for (const [tripId, list] of byTrip) {
    // A trip enters the map with its first row, so a short list holds exactly one. Trips with no
    // rows at all are found further down.
    if (list.length < 2) fail('stop_times.txt', 'too_few_stop_times', `trip ${tripId} has ${list.length} stop time`, list[0].line);
    // Sorts a copy by number, so "10" follows "9" and the file may list stops in any order.
    const ordered = [...list].sort((a, b) => Number(a.row.stop_sequence) - Number(b.row.stop_sequence));
    let lastTime = -Infinity;
    ordered.forEach(({ row, line }, k) => {
      // After the sort a whole number cannot be lower than the one before it, so this fires on
      // equal neighbours.
      if (k > 0 && Number(row.stop_sequence) <= Number(ordered[k - 1].row.stop_sequence)) {
        fail('stop_times.txt', 'stop_sequence_order', `trip ${tripId}: stop_sequence ${row.stop_sequence} repeats`, line);
      }
      const arrival = timeSeconds(row.arrival_time ?? '');
      const departure = timeSeconds(row.departure_time ?? '');
      // Stops in between may leave times out. An unreadable time is also undefined here, so at an
      // end stop it gives both bad_time and this error.
      if ((k === 0 || k === ordered.length - 1) && (arrival === undefined || departure === undefined)) {
        fail('stop_times.txt', 'required_field', `trip ${tripId}: the first and last stops need both times`, line);
      }
      // Arrival comes before departure, so leaving a stop earlier than reaching it is caught as
      // well.
      for (const t of [arrival, departure]) {
        if (t === undefined) continue;
        if (t < lastTime) fail('stop_times.txt', 'time_goes_back', `trip ${tripId}: ${gtfsTime(t)} after ${gtfsTime(lastTime)}`, line);
        // The highest time so far stays the bar: after 10:00:00 and 09:00:00, a 09:30:00 is
        // reported too.
        lastTime = Math.max(lastTime, t);
      }
    });
  }
  for (const [i, t] of rows('trips.txt').entries()) {
    if (t.trip_id && !byTrip.has(t.trip_id)) fail('trips.txt', 'too_few_stop_times', `trip ${t.trip_id} has no stop times`, i + 1);
  }

  // frequencies
  resolves('frequencies.txt', 'trip_id', tripIds, 'trips.txt');
  rows('frequencies.txt').forEach((f, i) => {
    const from = timeSeconds(f.start_time ?? '');
    const to = timeSeconds(f.end_time ?? '');
    if (f.start_time && from === undefined) fail('frequencies.txt', 'bad_time', `start_time ${f.start_time}`, i + 1);
    if (f.end_time && to === undefined) fail('frequencies.txt', 'bad_time', `end_time ${f.end_time}`, i + 1);
    // Hours may pass 24, so 22:00:00 to 26:00:00 is a valid window over midnight, while 22:00:00
    // to 02:00:00 fails. Equal times fail too.
    if (from !== undefined && to !== undefined && to <= from) fail('frequencies.txt', 'bad_frequency', `end_time ${f.end_time} is not after start_time ${f.start_time}`, i + 1);
    if (f.headway_secs && (!isWhole(f.headway_secs) || Number(f.headway_secs) <= 0)) fail('frequencies.txt', 'bad_frequency', `headway_secs ${f.headway_secs}`, i + 1);
    if (f.exact_times && f.exact_times !== '0' && f.exact_times !== '1') fail('frequencies.txt', 'bad_enum', `exact_times ${f.exact_times}`, i + 1);
  });

  // feed info
  rows('feed_info.txt').forEach((f, i) => {
    if (f.feed_publisher_url && !isUrl(f.feed_publisher_url)) fail('feed_info.txt', 'bad_url', `${f.feed_publisher_url} is not a web address`, i + 1);
    // Both dates are optional; an empty one passes.
    for (const d of ['feed_start_date', 'feed_end_date']) if (f[d] && !isDate(f[d])) fail('feed_info.txt', 'bad_calendar', `${d} ${f[d]}`, i + 1);
  });
  return errors;
}
