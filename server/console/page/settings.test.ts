/*
 * Tests the party's settings page by drawing it into a fake page with canned answers, typing into
 * its fields by their labels and submitting. The main check is the body given to saveSettings: it
 * must equal the settings that were drawn, apart from what the test changed. Others cover refused
 * coordinates, the list of missing items and the map's upload. As the page works through promises,
 * settle is awaited after drawing and after each submit.
 */
import { fireEvent, getByLabelText, getByRole, within } from '@testing-library/dom';

import { answers, fakePage, settle } from '../../testing/consolePage';
import { settings } from './settings.js';
import type { PartySettings, SettingsView } from './types';

/**
 * One link has both flags and the other has neither, so a save shows that flags are kept where set
 * and not added where absent.
 */
const SETTINGS: PartySettings = {
  name: 'Galavera16',
  dateLine: 'October 7th 2016, 18:00-01:30',
  day: '',
  venueName: 'Devaruv',
  venueAddress: 'Kuninkaalantie 7, Vavova',
  welcomeLine: "Let's have a mad Galavera on October 7th!",
  leaderboardCaption: 'Points!',
  taxiNumber: '+358100100',
  mapImage: '/venue/venue.png',
  venuePlace: { name: 'Devaruv', latitude: 60.2875359, longitude: 25.0384261 },
  links: [
    { title: 'Directions to Devaruv', icon: 'directions', to: 'directions' },
    { title: 'Terms of Service', icon: 'info', to: '/terms.html', inApp: true, groupEnd: true },
  ],
  timeZone: 'Europe/Helsinki',
  language: 'fi',
};
const VIEW: SettingsView = { settings: SETTINGS, missing: [], serverTimeZone: 'UTC' };

/**
 * The form returned is the one first drawn. A successful save draws a new one, so a test that
 * reads the page after saving must look the form up again.
 */
async function drawn(view: SettingsView = VIEW) {
  const saveSettings = answers(view);
  const uploadMap = answers({ mapImage: '/uploads/new.jpg' });
  const shown = fakePage({ settings: answers(view), saveSettings, uploadMap });
  settings(shown.page);
  await settle();
  const form = getByRole(shown.main, 'form', { name: 'The party’s settings' });
  return { ...shown, form, saveSettings, uploadMap };
}

const typeIn = (form: HTMLElement, label: string, value: string) =>
  fireEvent.input(getByLabelText(form, label), { target: { value } });

describe("the console's settings of the party", () => {
  it('saves what the organiser changed and keeps the rest as it was', async () => {
    const { form, saveSettings, said } = await drawn();
    // The spaces must be trimmed, and the decimal comma below must be read as a point: 60,5
    // becomes 60.5. The longitude and the place's name stay as drawn.
    typeIn(form, 'The party’s name', '  Winter Ball ');
    typeIn(form, 'Latitude', '60,5');
    fireEvent.submit(form);
    await settle();
    expect(saveSettings).toHaveBeenCalledWith({
      ...SETTINGS,
      name: 'Winter Ball',
      venuePlace: { ...SETTINGS.venuePlace, latitude: 60.5 },
    });
    expect(said[0]).toEqual({ text: expect.stringContaining('saved'), bad: false });
  });

  it('edits, adds and removes the links of the profile tab', async () => {
    const { form, saveSettings } = await drawn();
    const rows = within(form).getAllByRole('listitem');
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'Remove' }));
    fireEvent.click(within(form).getByRole('button', { name: 'Add a link' }));
    // One of the two rows was removed and the new one is added at the end, so it is the second.
    const added = within(form).getAllByRole('listitem')[1];
    typeIn(added, 'Title', 'Taxi');
    typeIn(added, 'Opens', 'taxi');
    fireEvent.change(getByLabelText(added, 'Icon'), { target: { value: 'directions-car' } });
    fireEvent.submit(form);
    await settle();
    // The new link has no inApp or groupEnd, since its boxes were left unticked.
    expect((saveSettings.mock.calls[0][0] as PartySettings).links).toEqual([
      SETTINGS.links[1],
      { title: 'Taxi', icon: 'directions-car', to: 'taxi' },
    ]);
  });

  // The first case fails on an empty field, the second on text that gives no number. Both must
  // stop before the server is called.
  it.each([
    ['a place without a longitude', { Latitude: '60.1', Longitude: '' }],
    ['a latitude that is not a number', { Latitude: 'north', Longitude: '25' }],
  ])('refuses %s before sending', async (_case, values) => {
    const { form, saveSettings, said } = await drawn();
    Object.entries(values).forEach(([label, value]) => typeIn(form, label, value));
    fireEvent.submit(form);
    await settle();
    expect(saveSettings).not.toHaveBeenCalled();
    expect(said[0]).toEqual({ text: expect.stringContaining('latitude and a longitude'), bad: true });
  });

  it('names what is still to be filled in, and saves no place when none is given', async () => {
    // With no place its three fields are drawn empty, and empty fields must be saved as null
    // again, not as a place at 0, 0.
    const empty: PartySettings = { ...SETTINGS, name: '', venuePlace: null, links: [], timeZone: '' };
    const { main, form, saveSettings } = await drawn({
      settings: empty,
      missing: ['the party’s name', 'the time zone'],
      serverTimeZone: 'UTC',
    });
    expect(main.querySelector('#settings-missing')!.textContent).toContain('the party’s name, the time zone');
    // The empty value is that of the option for a zone not set.
    expect((getByLabelText(form, 'Time zone') as HTMLSelectElement).value).toBe('');
    fireEvent.submit(form);
    await settle();
    expect(saveSettings.mock.calls[0][0] as PartySettings).toEqual(empty);
  });

  it('uploads a new map and shows the one there is', async () => {
    const { main, uploadMap, said } = await drawn();
    expect(main.querySelector('img.map-preview')!.getAttribute('src')).toBe('/venue/venue.png');
    const upload = getByRole(main, 'form', { name: 'The venue map' });
    const file = new File([new Uint8Array([1, 2, 3])], 'map.png', { type: 'image/png' });
    // The event puts the file into the input; the page reads it only when the form is submitted.
    fireEvent.change(getByLabelText(upload, 'New map (PNG or JPEG)'), { target: { files: [file] } });
    fireEvent.submit(upload);
    await settle();
    expect(uploadMap).toHaveBeenCalledWith(file);
    expect(said[0]).toEqual({ text: 'The venue map was saved.', bad: false });
  });
});
