import { setLinks, type LinkRecord } from './profileState';
import { Settings } from '../core/config';
import type { AppThunk } from '../core/storeTypes';
import { getGeoUrl } from '../venue/geoLinks';

/** The venue, with a no-break space in its name as the map app shows it. */
export const VENUE_PLACE = {
  location: { latitude: 60.2875359, longitude: 25.0384261 },
  locationName: 'Galavera\u00A0in Devaruv',
};

/** The profile's links, fixed in the app: two groups of three. */
export function linkTable(): LinkRecord[] {
  return [
    { title: 'Devaruv Website', link: Settings.VENUE_WEBSITE_URL, icon: 'lightbulb-outline' },
    { title: 'Directions to Devaruv', link: getGeoUrl(VENUE_PLACE), icon: 'directions' },
    {
      title: 'Call Taxi Vavova',
      link: `tel://${Settings.TAXI_NUMBER}`,
      icon: 'directions-car',
      separatorAfter: true,
    },
    {
      title: 'Terms of Service',
      link: `${Settings.EVENT_SITE_URL}/terms.html`,
      icon: 'info',
      showInWebview: true,
    },
    { title: 'Privacy', link: `${Settings.EVENT_SITE_URL}/privacy.html`, icon: 'lock', showInWebview: true },
    {
      title: 'Licenses',
      link: `${Settings.EVENT_SITE_URL}/licenses.html`,
      icon: 'help',
      showInWebview: true,
      last: true,
    },
  ];
}

export function fetchLinks(): AppThunk<void> {
  return (dispatch) => {
    dispatch(setLinks(linkTable()));
  };
}
