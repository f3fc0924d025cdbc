import { Platform } from 'react-native';

import { Settings } from '../core/config';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface Place {
  location: GeoPoint;
  locationName: string;
}

const APPLE_MAPS_ZOOM = '18';

/** A link that opens the phone's map app on the place. */
export function getGeoUrl(place: Place): string {
  // String() gives the shortest decimal form that reads back as the same number.
  const lat = String(place.location.latitude);
  const lon = String(place.location.longitude);
  if (Platform.OS === 'ios') return `${Settings.APPLE_MAPS_URL}?z=${APPLE_MAPS_ZOOM}&q=${lat},${lon}`;
  const label = encodeURIComponent(place.locationName);
  return `geo:${lat},${lon}?q=${lat},${lon}(${label})`;
}
