/*
 * Tests the programme page through its DOM: a fake page is given canned server answers, the
 * programme is drawn into it, and forms are found by their accessible names as a user would find
 * them. Tests then type, submit or click, and check what reached the server calls and what the
 * page said. Drawing and saving both go through promises, so settle is awaited after the draw and
 * again after an action before anything is expected. The fixtures are shared by the tests, which
 * vary them by spreading into a new object.
 */
import { fireEvent, getByLabelText, getByRole, queryByRole, within } from '@testing-library/dom';

import { answers, fakePage, OK, settle } from '../../testing/consolePage';
import { programme } from './programme.js';
import type { PartyEvent, Programme } from './types';

/**
 * The times carry Helsinki's summer offset, so this dinner starts at 18:00 in Helsinki and at
 * 15:00 in UTC. The Facebook id is filled in because the form has no field for it, which lets a
 * test see whether saving keeps it.
 */
const DINNER: PartyEvent = {
  id: 5,
  name: 'Dinner',
  startTime: '2026-09-18T18:00:00+03:00',
  endTime: '2026-09-18T20:30:00+03:00',
  locationName: 'Hall',
  coverImage: '/assets/events/dinner.png',
  facebookId: '123',
  description: 'Three courses',
};
/**
 * The cooldown is in milliseconds: 90000 here should read as 90 in the form.
 */
const DATA: Programme = {
  teams: [{ id: 1, name: 'Owls', imagePath: '/assets/teams/owls.png' }],
  actionTypes: [{ code: 'SIMA', label: 'Have a refreshment', value: 5, cooldown: 90000 }],
  demoParty: false,
  events: [DINNER],
  announcements: [{ id: 9, message: 'Doors open', picture: null, created_time: '2026-09-18T17:00:00+03:00' }],
  timeZone: 'Europe/Helsinki',
};

/**
 * Answers in fields are spread last, so a test can add server calls or replace the programme's
 * own. The form returned is a lookup and not an element: it searches main when called, so after a
 * redraw it finds the new form, and it throws if the name matches none or several.
 */
async function drawn(fields: Parameters<typeof fakePage>[0] = {}, data: Programme = DATA) {
  const shown = fakePage({ programme: answers(data), ...fields });
  programme(shown.page);
  await settle();
  const form = (name: string) => getByRole(shown.main, 'form', { name });
  return { ...shown, form };
}

/**
 * Labels such as Name and Picture occur in many forms, so the search stays inside the one given.
 */
const fill = (form: HTMLElement, values: Record<string, string>) =>
  Object.entries(values).forEach(([label, value]) =>
    fireEvent.input(getByLabelText(form, label), { target: { value } }),
  );

describe("the programme's events", () => {
  // The expected text stops after the first digit of the offset, because the page gives the offset
  // of today and daylight saving changes it: Helsinki is at +02 or +03, New York at -05 or -04.
  it.each([
    ['Europe/Helsinki', 'Europe/Helsinki (now UTC+0'],
    ['America/New_York', 'America/New_York (now UTC-0'],
  ])('names the party’s time zone %s', async (timeZone, shown) => {
    const { main } = await drawn({}, { ...DATA, timeZone });
    expect(main.querySelector('#event-zone')!.textContent).toContain(shown);
  });

  it('shows an event’s times in another party zone than the times were written in', async () => {
    const { form } = await drawn({}, { ...DATA, timeZone: 'UTC' });
    // 18:00 at +03:00 is 15:00 in UTC.
    expect((getByLabelText(form('Event Dinner'), 'Starts') as HTMLInputElement).value).toBe('15:00');
  });

  it('shows an event’s times in the party’s zone, whatever the computer’s', async () => {
    const { form } = await drawn();
    const dinner = form('Event Dinner');
    expect((getByLabelText(dinner, 'Day') as HTMLInputElement).value).toBe('2026-09-18');
    expect((getByLabelText(dinner, 'Starts') as HTMLInputElement).value).toBe('18:00');
    expect((getByLabelText(dinner, 'Ends') as HTMLInputElement).value).toBe('20:30');
  });

  // Helsinki is at +02:00 in winter: the offset is the one of the event's own day.
  it.each([
    ['an end later that day', '21:00', '22:30', '2026-12-31T22:30:00+02:00'],
    ['an end past midnight on the next day', '23:30', '01:00', '2027-01-01T01:00:00+02:00'],
    ['an end at the start on the next day', '20:00', '20:00', '2027-01-01T20:00:00+02:00'],
    ['no end', '21:00', '', ''],
  ])('saves a new event with %s', async (_case, starts, ends, endTime) => {
    const addEvent = answers(OK);
    const { form, said } = await drawn({ addEvent });
    const added = form('New event');
    fill(added, { Name: 'Karaoke', Day: '2026-12-31', Starts: starts, Ends: ends });
    fireEvent.submit(added);
    await settle();
    // The end's day follows from comparing the clock times as text. 22:30 is after 21:00, so it
    // stays on the 31st; 01:00 is before 23:30 and 20:00 equals its start, so both move to the
    // next day, here into the next year. An empty end is sent as an empty string, not as a date.
    expect(addEvent).toHaveBeenCalledWith({
      name: 'Karaoke',
      startTime: `2026-12-31T${starts}:00+02:00`,
      endTime,
      locationName: '',
      coverImage: '',
      description: '',
    });
    expect(said).toEqual([{ text: 'New event: saved.', bad: false }]);
  });

  // Helsinki's clocks go back at 04:00 and forward at 03:00 on these two Sundays. 05:00 in October
  // is thus already at +02:00 though the day began at +03:00, and 04:30 in March is already at
  // +03:00. An offset taken from midnight would fail both.
  it.each([
    ['a summer evening', '2026-06-20', '21:00', '2026-06-20T21:00:00+03:00'],
    ['the night the clocks go back', '2026-10-25', '05:00', '2026-10-25T05:00:00+02:00'],
    ['the night the clocks go forward', '2026-03-29', '04:30', '2026-03-29T04:30:00+03:00'],
  ])('writes %s with the offset of that moment', async (_case, day, starts, startTime) => {
    const addEvent = answers(OK);
    const { form } = await drawn({ addEvent });
    fill(form('New event'), { Name: 'Sauna', Day: day, Starts: starts });
    fireEvent.submit(form('New event'));
    await settle();
    expect(addEvent.mock.calls[0][0]).toMatchObject({ startTime });
  });

  it('says so when an event was saved on an odd day', async () => {
    const warning = 'It is on 2026-09-17, and the party is on 2026-09-18: check its day.';
    // The save succeeds and the warning comes with the answer, so the message says both that it
    // was saved and what to check, and is still marked bad to be noticed.
    const saveEvent = answers({ ok: true as const, warning });
    const { form, said } = await drawn({ saveEvent });
    fireEvent.submit(form('Event Dinner'));
    await settle();
    expect(said).toEqual([{ text: `Event Dinner: saved. ${warning}`, bad: true }]);
  });

  it('keeps an event’s Facebook id when it is saved', async () => {
    const saveEvent = answers(OK);
    const { form } = await drawn({ saveEvent });
    fireEvent.submit(form('Event Dinner'));
    await settle();
    // Nothing was typed, so the times must survive the way into day and clock fields and back
    // unchanged. The Facebook id is copied from the event itself.
    expect(saveEvent).toHaveBeenCalledWith(5, {
      name: 'Dinner',
      startTime: '2026-09-18T18:00:00+03:00',
      endTime: '2026-09-18T20:30:00+03:00',
      locationName: 'Hall',
      coverImage: '/assets/events/dinner.png',
      description: 'Three courses',
      facebookId: '123',
    });
  });
});

describe('the programme’s settings', () => {
  it('shows an action’s cooldown in seconds and saves it in milliseconds', async () => {
    const saveActionType = answers(OK);
    const { form } = await drawn({ saveActionType });
    const sima = form('Action SIMA');
    expect(within(sima).getByText('Have a refreshment')).toBeTruthy();
    expect((getByLabelText(sima, 'Cooldown (seconds)') as HTMLInputElement).value).toBe('90');
    // 2.5 seconds must become 2500 milliseconds, and the points must arrive as the number 7, not
    // as text.
    fill(sima, { Points: '7', 'Cooldown (seconds)': '2.5' });
    fireEvent.submit(sima);
    await settle();
    expect(saveActionType).toHaveBeenCalledWith('SIMA', { value: 7, cooldown: 2500 });
  });

  it('renames a team', async () => {
    const saveTeam = answers(OK);
    const { form, said } = await drawn({ saveTeam });
    fill(form('Team Owls'), { Name: 'Night owls' });
    fireEvent.submit(form('Team Owls'));
    await settle();
    // The picture's path goes along unchanged, since a team is saved with both of its fields.
    expect(saveTeam).toHaveBeenCalledWith(1, { name: 'Night owls', imagePath: '/assets/teams/owls.png' });
    // By the name it has now.
    expect(said).toEqual([{ text: 'Team Night owls: saved.', bad: false }]);
  });

  it('adds a team by its name and draws the programme again', async () => {
    const addTeam = answers({ id: 2 });
    const { form, said, page } = await drawn({ addTeam });
    // The spaces around the name must be gone from both the request and the message.
    fill(form('New team'), { Name: ' Myynti ' });
    fireEvent.submit(form('New team'));
    await settle();
    expect(addTeam).toHaveBeenCalledWith({ name: 'Myynti' });
    expect(said).toEqual([{ text: 'The team Myynti was added.', bad: false }]);
    // Once for the first drawing and once after the team was added.
    expect(page.api.programme).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['removes a team once the organiser agrees', true, 1],
    ['keeps it when the organiser says no', false, 0],
  ])('%s', async (_case, agreed, removals) => {
    const removeTeam = answers(null);
    const confirm = jest.fn(() => agreed);
    // The page is built here and not by drawn, which has no way to pass a confirm of the test's
    // own.
    const shown = fakePage({ programme: answers(DATA), removeTeam }, { confirm });
    programme(shown.page);
    await settle();
    fireEvent.click(
      within(getByRole(shown.main, 'form', { name: 'Team Owls' })).getByRole('button', { name: 'Remove' }),
    );
    await settle();
    expect(confirm).toHaveBeenCalledWith('Remove the team Owls?');
    expect(removeTeam).toHaveBeenCalledTimes(removals);
    // With no removal there is no first call to read, so both sides become empty lists and the
    // count above decides.
    expect(removals ? removeTeam.mock.calls[0] : []).toEqual(removals ? [1] : []);
  });

  it("shows a refused team picture in the server's words", async () => {
    const uploadTeamPicture = jest.fn(async () => {
      throw new Error('The picture must be at most 8 MB.');
    });
    const { form, said } = await drawn({ uploadTeamPicture });
    const upload = form('Picture of Owls');
    const picture = { name: 'owls.jpg' } as File;
    // The files of an input cannot be assigned a plain array, so the property is defined on this
    // element. The form reads only the first entry, and the test only needs the same object to
    // reach the upload.
    Object.defineProperty(getByLabelText(upload, 'New picture of Owls (JPEG)'), 'files', {
      value: [picture],
    });
    fireEvent.submit(upload);
    await settle();
    expect(uploadTeamPicture).toHaveBeenCalledWith(1, picture);
    expect(said).toEqual([{ text: 'The picture must be at most 8 MB.', bad: true }]);
  });

  it('posts an announcement', async () => {
    const announce = answers({
      id: 10,
      message: 'Dessert is served',
      created_time: '2026-09-18T21:00:00+03:00',
    });
    const { form, main } = await drawn({ announce });
    // Just the end of the line is matched, so what stands before the dot is left open.
    expect(main.querySelector('ul.announcements li span')!.textContent).toMatch(/ · Doors open$/);
    fill(form('New announcement'), { Announcement: 'Dessert is served' });
    fireEvent.submit(form('New announcement'));
    await settle();
    expect(announce).toHaveBeenCalledWith('Dessert is served');
  });

  it.each([
    ['offers the demo party to the demo event', true],
    ['keeps it from a real party', false],
  ])('%s', async (_case, demoParty) => {
    const { main } = await drawn({}, { ...DATA, demoParty });
    // queryByRole gives null where getByRole would throw, which the case without a demo needs.
    const demo = queryByRole(main, 'region', { name: 'The demo' });
    expect(demo !== null).toBe(demoParty);
    if (demo) expect(demo).toBe(main.lastElementChild);
  });
});
