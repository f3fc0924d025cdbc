/*
 * Runs the door section against a fake page, clock, storage and camera, and judges it by the drawn
 * elements, the calls to the API and the stored queue. Each test passes `drawn` a function that
 * plays the server, then feeds it codes through the form or the camera callback. The scan queue is
 * the real one, so a code passes through it to `page.api.door`, and its answer comes back to the
 * result panel. Answers arrive through promises, so `settle` has to run between an action and its
 * checks.
 */
import { fireEvent, getByLabelText, getByRole } from '@testing-library/dom';

import { answers, fakePage, settle } from '../../testing/consolePage';
import { ShownError } from './api.js';
import { door, DOOR_NAME_KEY } from './door.js';
import { QUEUE_KEY } from './doorQueue.js';
import type { DoorAnswer, DoorScan, Overview } from './types';

const AINO = { id: 1, name: 'Aino Virtanen', teamName: 'Myynti', picture: '/p/aino.png' };
/**
 * The clock starts here, and `toISOString` gives back this very string, so it is also the
 * `scannedAt` expected of a scan.
 */
const AT = '2026-09-18T18:03:00.000Z';
/**
 * Cast because the door reads only these two numbers; 12 differs from the 13 in an answer, so a
 * test can tell which one set the count.
 */
const OVERVIEW = { arrived: 12, guests: 300 } as Overview;

/**
 * Echoes the scan's own door and time. `fields` is spread last, so an explicit undefined removes a
 * value, as for an unknown code's guest.
 */
const arrived = (scan: DoorScan, fields: Partial<DoorAnswer> = {}): DoorAnswer => ({
  outcome: 'arrived',
  code: scan.code,
  guest: AINO,
  arrivedAt: scan.scannedAt,
  door: scan.door,
  arrived: 13,
  guests: 300,
  ...fields,
});

/**
 * Gives null for a missing key, as browser storage does, and exposes `items` so that a test can
 * read what was stored.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

/** The door with a clock, a storage and a camera of the test's. */
async function drawn(send: (scan: DoorScan) => Promise<DoorAnswer>, storage = memoryStorage()) {
  // Stands still until a test moves `now` forward.
  const clock = { now: Date.parse(AT) };
  const camera = { found: (_text: string) => {}, stopped: 0 };
  const shown = fakePage({ door: jest.fn(send), undoArrival: answers(null), overview: answers(OVERVIEW) });
  door(shown.page, {
    storage,
    now: () => clock.now,
    win: window,
    camera: {
      // An empty reason means the camera can be used, so its button stays enabled.
      unavailable: () => '',
      start: async (_video, found) => {
        // Keeps the door's own callback, so that a test can hand it codes as if they were read
        // from the video.
        camera.found = found;
        return { stop: () => void (camera.stopped += 1) };
      },
    },
  });
  // Lets the overview's count and any scans already in storage go through before the test acts.
  await settle();
  const { main } = shown;
  const type = async (code: string) => {
    fireEvent.change(getByLabelText(main, 'Personal code'), { target: { value: code } });
    fireEvent.submit(getByRole(main, 'form', { name: 'Type a personal code' }));
    await settle();
  };
  const result = () => main.querySelector('#door-result')!;
  return { ...shown, clock, camera, storage, type, result };
}

describe('the door', () => {
  it('welcomes an arriving guest with the team and picture, counts, and can take it back', async () => {
    const { type, result, main, page } = await drawn(async (scan) => arrived(scan));
    expect(main.querySelector('#door-count')!.textContent).toBe('12 of 300 guests arrived');
    await type('DVR16-1001');
    expect(page.api.door).toHaveBeenCalledWith({ code: 'DVR16-1001', door: 'Door', scannedAt: AT });
    expect(result().className).toBe('door-result arrived');
    expect(result().querySelector('.door-title')!.textContent).toBe('Welcome, Aino Virtanen!');
    // The time itself is left open, as it is written in the local zone and format.
    expect(result().querySelector('.door-detail')!.textContent).toMatch(/^Myynti · arrived at /);
    expect(result().querySelector('img')!.getAttribute('src')).toBe('/p/aino.png');
    expect(main.querySelector('#door-count')!.textContent).toBe('13 of 300 guests arrived');

    fireEvent.click(getByRole(main, 'button', { name: 'Undo this check-in' }));
    await settle();
    expect(page.api.undoArrival).toHaveBeenCalledWith(1);
    expect(result().querySelector('.door-title')!.textContent).toBe('Check-in taken back');
  });

  // Each row changes only some fields of an arrived answer. The last changes the outcome alone:
  // door and time still equal the scan's, which is what makes it a welcome.
  it.each([
    [
      'a guest scanned before at another door',
      { outcome: 'already', arrivedAt: '2026-09-18T17:40:00.000Z', door: 'Side door' },
      'already',
      'Already scanned: Aino Virtanen',
      /scanned in at .* by “Side door”/,
    ],
    [
      'a code that is nobody’s',
      { outcome: 'unknown', guest: undefined, arrivedAt: undefined, door: undefined },
      'unknown',
      'Unknown code',
      /No guest has the personal code “DV-9”/,
    ],
    // Sent before, arrived, but its answer was lost: the server finds this very scan.
    ['its own earlier sending', { outcome: 'already' }, 'arrived', 'Welcome, Aino Virtanen!', /arrived at/],
  ] as const)('says plainly what happened for %s', async (_case, fields, kind, title, detail) => {
    const { type, result } = await drawn(async (scan) => arrived(scan, fields as Partial<DoorAnswer>));
    await type('DV-9');
    expect(result().className).toBe(`door-result ${kind}`);
    expect(result().querySelector('.door-title')!.textContent).toBe(title);
    expect(result().querySelector('.door-detail')!.textContent).toMatch(detail);
    // The undo button is the only one in the panel; `hidden: true` lets the query find it even
    // while it is not shown.
    expect(getByRole(result() as HTMLElement, 'button', { hidden: true }).hidden).toBe(kind !== 'arrived');
  });

  it('keeps a scan made offline on the device and sends it when the server answers', async () => {
    let online = false;
    const { type, result, main, storage, page } = await drawn(async (scan) => {
      // An error that is not a ShownError stands for a lost connection: the scan stays queued.
      if (!online) throw new TypeError('Failed to fetch');
      return arrived(scan);
    });
    await type('DV-1');
    await type('DV-2');
    expect(result().className).toBe('door-result waiting');
    expect(main.querySelector('#door-waiting')!.textContent).toBe(
      '2 scans wait on this device for the server and are sent when it answers.',
    );
    expect(JSON.parse(storage.items.get(QUEUE_KEY)!).map((s: DoorScan) => s.code)).toEqual(['DV-1', 'DV-2']);

    online = true;
    // The door sends its queue again on this event, so the test need not wait for the retry timer.
    window.dispatchEvent(new Event('online'));
    await settle();
    // The failed attempts are recorded as calls too; only the last two are the ones that got
    // through, in scanning order.
    expect((page.api.door as jest.Mock).mock.calls.slice(-2).map(([s]) => s.code)).toEqual(['DV-1', 'DV-2']);
    expect(JSON.parse(storage.items.get(QUEUE_KEY)!)).toEqual([]);
    expect((main.querySelector('#door-waiting') as HTMLElement).hidden).toBe(true);
    expect(result().className).toBe('door-result arrived');
  });

  it('sends the scans a reload left waiting', async () => {
    // Scanned four minutes before the clock's start, so the check also shows that the stored time
    // is sent unchanged.
    const left = [{ code: 'DV-5', door: 'Door', scannedAt: '2026-09-18T17:59:00.000Z' }];
    const { page } = await drawn(
      async (scan) => arrived(scan),
      memoryStorage({ [QUEUE_KEY]: JSON.stringify(left) }),
    );
    expect(page.api.door).toHaveBeenCalledWith(left[0]);
  });

  it('drops a scan the server refuses in words, and says why', async () => {
    const { type, result, storage } = await drawn(async () => {
      // Unlike the lost connection above, this is an answer from the server, so the scan leaves
      // the queue and its message is shown.
      throw new ShownError('Please scan or type a personal code.', 400);
    });
    await type('x');
    expect(result().querySelector('.door-title')!.textContent).toBe('Not checked in: “x”');
    expect(JSON.parse(storage.items.get(QUEUE_KEY)!)).toEqual([]);
  });

  it('checks in a code held up to the camera once while it stays in view', async () => {
    const { main, camera, clock, page } = await drawn(async (scan) => arrived(scan));
    fireEvent.click(getByRole(main, 'button', { name: 'Start the camera' }));
    await settle();
    // Sightings at 0, 2, 4, 6 and 8 seconds. Each renews the eight-second wait; counted from the
    // first sighting alone, the fifth would be sent again.
    for (let i = 0; i < 5; i += 1) {
      camera.found('DVR16-1001');
      clock.now += 2000;
    }
    await settle();
    expect(page.api.door).toHaveBeenCalledTimes(1);
    // The last sighting was at 8 seconds and the next is at 20, a gap of 12, so the code counts
    // anew.
    clock.now += 10_000;
    camera.found('DVR16-1001');
    await settle();
    expect(page.api.door).toHaveBeenCalledTimes(2);

    fireEvent.click(getByRole(main, 'button', { name: 'Stop the camera' }));
    expect(camera.stopped).toBe(1);
  });

  it('remembers the name of this door', async () => {
    // Stored before drawing, because the name field takes its value from storage when it is built.
    const storage = memoryStorage({ [DOOR_NAME_KEY]: 'Main door' });
    const { type, page } = await drawn(async (scan) => arrived(scan), storage);
    await type('DV-1');
    expect(page.api.door).toHaveBeenCalledWith(expect.objectContaining({ door: 'Main door' }));
  });
});
