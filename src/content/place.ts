// Places: "geo:lat,lon[,alt][;crs=wgs84][;u=…][?q=…]". Pure.
import { queryParams, startsWithNoCase } from './fields';

export interface Place {
  lat: number;
  lon: number;
  /** As written, so the shown and opened coordinates are the scanned ones. */
  latText: string;
  lonText: string;
  altitude: string;
  /** A search or label ("?q="), as scanned. */
  query: string;
}

const NUMBER = /^[+-]?\d{1,3}(?:\.\d{1,15})?$/;
const ALTITUDE = /^[+-]?\d{1,6}(?:\.\d{1,6})?$/;

export type PlaceParse = { place: Place } | { problem: string };

/** Null when the text is no geo: link. */
export function parsePlace(text: string): PlaceParse | null {
  const trimmed = text.trim();
  if (!startsWithNoCase(trimmed, 'geo:')) return null;
  const body = trimmed.slice(4);
  const q = body.indexOf('?');
  const [coords, ...params] = (q < 0 ? body : body.slice(0, q)).split(';');
  const query = q < 0 ? '' : (queryParams(body.slice(q + 1)).get('q') ?? '');
  for (const p of params) {
    const [k, v = ''] = p.split('=');
    if (k.toLowerCase() === 'crs' && v.toLowerCase() !== 'wgs84')
      return { problem: `This place uses the coordinate system "${v}", which maps do not read.` };
  }
  const [latText = '', lonText = '', altitude = '', ...more] = coords.split(',').map((s) => s.trim());
  if (more.length || !NUMBER.test(latText) || !NUMBER.test(lonText) || (altitude && !ALTITUDE.test(altitude)))
    return { problem: 'This place has no valid coordinates.' };
  const lat = Number(latText);
  const lon = Number(lonText);
  if (lat < -90 || lat > 90) return { problem: `Latitude ${latText} is out of range (−90 to 90).` };
  if (lon < -180 || lon > 180) return { problem: `Longitude ${lonText} is out of range (−180 to 180).` };
  return { place: { lat, lon, latText, lonText, altitude, query } };
}

/** The web map of a place: a marker at its coordinates, or a search where it has only a query. */
export function webMapUrl(p: Place): string {
  if (p.lat === 0 && p.lon === 0 && p.query)
    return `https://www.openstreetmap.org/search?query=${encodeURIComponent(p.query)}`;
  return `https://www.openstreetmap.org/?mlat=${p.lat}&mlon=${p.lon}`;
}

/** The geo: link a map app opens on Android, rebuilt from the checked parts. */
export function geoUrl(p: Place): string {
  const q = p.query ? `?q=${encodeURIComponent(p.query)}` : '';
  return `geo:${p.lat},${p.lon}${q}`;
}
