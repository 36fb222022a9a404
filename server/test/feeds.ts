import { strToU8, zipSync } from 'fflate';

/** A feed's files as texts, by name. */
export type FeedFiles = Record<string, string>;

/** A small feed that serves: a trunk of three stops with a shape, a feeder both ways and a night route. */
export const SMALL_FEED: FeedFiles = {
  'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nRT,Rovaduv Test,https://rt.example.org/,America/Mexico_City\n',
  'stops.txt': [
    'stop_id,stop_name,stop_lat,stop_lon',
    's1,Norte,20.1200,-98.7500',
    's2,Centro,20.1100,-98.7500',
    's3,Sur,20.1000,-98.7500',
    'f1,Colonia,20.1100,-98.7400',
  ].join('\n'),
  'routes.txt': 'route_id,route_short_name,route_long_name,route_type\nT,T1,Troncal,3\nF,F1,Alimentadora,3\nN,,Nocturna,3\n',
  'trips.txt': [
    'route_id,service_id,trip_id,shape_id,direction_id',
    'T,wk,t-s,sh-t,0',
    'T,wk,t-n,,1',
    'F,wk,f-out,,0',
    'F,wk,f-in,,1',
    'N,wk,n-1,,0',
  ].join('\n'),
  'stop_times.txt': [
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence',
    't-s,06:00:00,06:00:00,s1,1',
    't-s,06:10:00,06:10:00,s2,2',
    't-s,06:20:00,06:20:00,s3,3',
    't-n,21:00:00,21:00:00,s3,1',
    't-n,21:20:00,21:20:00,s1,2',
    'f-out,07:00:00,07:00:00,s2,1',
    'f-out,07:10:00,07:10:00,f1,2',
    'f-in,07:20:00,07:20:00,f1,1',
    'f-in,07:30:00,07:30:00,s2,2',
    'n-1,23:30:00,23:30:00,s2,1',
    'n-1,25:10:00,25:10:00,f1,2',
  ].join('\n'),
  'calendar.txt': 'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nwk,1,1,1,1,1,1,1,20260101,20261231\n',
  'shapes.txt': [
    'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence',
    'sh-t,20.1200,-98.7500,1',
    'sh-t,20.1150,-98.7510,2',
    'sh-t,20.1100,-98.7500,3',
    'sh-t,20.1000,-98.7500,4',
  ].join('\n'),
};

/** The zip of a feed's files. */
export function zipFeed(files: FeedFiles): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));
}

/** The feed with some files replaced, and those given `undefined` left out. */
export function changed(files: FeedFiles, changes: Record<string, string | undefined>): FeedFiles {
  const out: FeedFiles = { ...files };
  for (const [name, text] of Object.entries(changes)) {
    if (text === undefined) delete out[name];
    else out[name] = text;
  }
  return out;
}
