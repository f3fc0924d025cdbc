import { Settings } from '../core/config';

const GEO = /^geo:(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/i;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The map web page for a geo: link ("geo:lat,lon?q=lat,lon(name)"), or '' when it names no point.
 * The name runs from the first "(" of the query to the last ")", so brackets inside it stay.
 */
export function mapPageFor(geoUrl: string, template: string = Settings.MAP_WEB_URL): string {
  const point = GEO.exec(geoUrl);
  if (!point) return '';
  const [, lat, lon] = point;
  const query = geoUrl.indexOf('?');
  const open = query === -1 ? -1 : geoUrl.indexOf('(', query);
  const name = open !== -1 && geoUrl.endsWith(')') ? decoded(geoUrl.slice(open + 1, -1)) : '';
  return template
    .replaceAll('{lat}', lat)
    .replaceAll('{lon}', lon)
    .replaceAll('{name}', encodeURIComponent(name));
}
