import { setLinks, type LinkRecord } from './profileState';
import { selectPartySettings, type PartySettings } from '../core/partySettings';
import type { AppThunk } from '../core/storeTypes';
import { getGeoUrl } from '../venue/geoLinks';

/**
 * The profile's links as the party's settings give them: directions lead to the venue's place and
 * the taxi to its number, each left out while the organisers have not given it; a gap follows
 * each group, and always the last link.
 */
export function profileLinks(settings: PartySettings): LinkRecord[] {
  const links: LinkRecord[] = [];
  for (const entry of settings.links) {
    let link = entry.to;
    if (entry.to === 'directions') {
      if (!settings.venuePlace) continue;
      const { name, latitude, longitude } = settings.venuePlace;
      link = getGeoUrl({ location: { latitude, longitude }, locationName: name });
    } else if (entry.to === 'taxi') {
      if (!settings.taxiNumber) continue;
      link = `tel://${settings.taxiNumber.replace(/[\s()-]/g, '')}`;
    }
    links.push({
      title: entry.title,
      link,
      icon: entry.icon,
      ...(entry.inApp ? { showInWebview: true } : {}),
      ...(entry.groupEnd ? { separatorAfter: true } : {}),
    });
  }
  const last = links[links.length - 1];
  if (last) {
    delete last.separatorAfter;
    last.last = true;
  }
  return links;
}

export function fetchLinks(): AppThunk<void> {
  return (dispatch, getState) => {
    dispatch(setLinks(profileLinks(selectPartySettings(getState()))));
  };
}
