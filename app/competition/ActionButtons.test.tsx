/*
 * Drives the action menu through a real store with presses, the back button and time, and checks
 * what it dispatches, shows and tells its host. Two clocks run side by side: Jest's fake timers
 * move the springs and the once-a-second refresh, while the variable now is the time the cooldowns
 * are reckoned from, so a test of a countdown moves both. Most tests start with showMenu, which
 * renders the menu and records the dispatched action types. The last group checks the placing of
 * the items as plain arithmetic, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { Provider } from 'react-redux';

import { ActionButtons, itemPlace, type ActionButtonsProps } from './ActionButtons';
import { getActionTypesSuccess, postActionSuccess, type ActionType } from './competitionState';
import type { ActionRecord } from '../core/storeTypes';
import { stopClock } from '../testing/clock';
import { createTestStore, renderWithStore } from '../testing/fakeBackend';
import { pressBack } from '../testing/systemBack';

/**
 * One more than the six slots, so the last must not appear. KARAOKE shows the fallback label
 * "image", and the 247,000 ms of SIMA read as 4:07.
 */
const SEVEN = [
  { code: 'TEXT', value: 5, cooldown: 60_000 },
  { code: 'IMAGE', value: 10 },
  { code: 'SIMA', value: 3, cooldown: 247_000 },
  { code: 'LECTURE', value: 8 },
  { code: 'BUTTON_PUSH', value: 1 },
  { code: 'KARAOKE', value: 2 },
  { code: 'SEVENTH', value: 7 },
] as ActionType[];

let now = 1_000_000;
/**
 * The prefix "mock" is needed: Jest lifts the factory below above this line and refuses other
 * outside variables in it. The hook reads the value at each render.
 */
let mockReducedMotion = false;

jest.mock('../platform/reducedMotion', () => ({ useReducedMotion: () => mockReducedMotion }));

/** Longer than the items' spring takes to come to rest, shorter than a refresh of the cooldowns. */
const SPRING_MS = 900;

/** Holds every spring where it starts until the returned call brings them all to rest. */
function holdSprings() {
  const held: (() => void)[] = [];
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    let done: Animated.EndCallback | undefined;
    // The callback is cleared before it is called, so a spring reports its end once at most: one
    // that was stopped says finished false and stays silent when it is released later.
    const end = (finished: boolean) => {
      const callback = done;
      done = undefined;
      callback?.({ finished });
    };
    return {
      start: (callback) => {
        done = callback;
        held.push(() => {
          (value as Animated.Value).setValue(config.toValue as number);
          end(true);
        });
      },
      stop: () => end(false),
      reset: () => {},
    };
  });
  // splice empties the list, so a release covers the springs started since the last one, in their
  // order. After a close and a reopening the value goes to 0 and then to 1, and so ends open.
  return () => act(async () => held.splice(0).forEach((rest) => rest()));
}

async function showMenu(props: Partial<ActionButtonsProps> = {}, actionTypes = SEVEN) {
  const { store } = createTestStore();
  store.dispatch(getActionTypesSuccess(actionTypes));
  const seen: string[] = [];
  const dispatch = store.dispatch;
  // Wrapped after the action types are in and before the render, so seen starts empty and catches
  // what the menu itself dispatches, along with what a test dispatches through the store later.
  store.dispatch = ((action: ActionRecord) => {
    seen.push(action.type);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  // Props passed in come after these and win, but the returned handlers are still these two; a
  // test that brings its own must keep hold of it.
  const handlers = { onPressAction: jest.fn(), onScrollTop: jest.fn() };
  await renderWithStore(
    <ActionButtons
      isRegistrationValid
      isLoading={false}
      showScrollTopButton={false}
      {...handlers}
      {...props}
    />,
    { store },
  );
  return { store, seen, ...handlers };
}

// The menu keeps its words apart with a zero-width space; a guest reads the text without it.
const readable = { normalizer: (text: string) => text.replace(/\u200b/g, '').trim() };
const shown = (text: string) => screen.getByText(text, readable);

const mainButton = () => screen.getByRole('button', { name: /action menu|Scroll to top/ });
/**
 * With hidden set, an item is found even while the closed menu keeps it out of the accessibility
 * tree.
 */
const item = (label: RegExp) => screen.getByRole('button', { name: label, hidden: true });

/** Opens the menu and lets its items spring to their resting places. */
async function openMenu() {
  await fireEvent.press(mainButton());
  await act(async () => jest.advanceTimersByTime(SPRING_MS));
}

beforeEach(() => {
  jest.useFakeTimers();
  now = 1_000_000;
  mockReducedMotion = false;
  // Passed as a function, so a test moves the time just by assigning to now.
  stopClock(() => now);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the action menu', () => {
  it('has six slots in the backend order, with its own labels and the points', async () => {
    await showMenu();
    await fireEvent.press(mainButton());
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => !label.includes('action menu'));
    expect(labels).toEqual([
      'Write a message, 5p',
      'Take a photo, 10p',
      'Have a refreshment, 3p',
      'Dance in the GIF Disco, 8p',
      'Push the button, 1p',
      'image, 2p',
    ]);
    expect(shown('5p')).toBeOnTheScreen();
  });

  it('draws nothing while loading or without action types', async () => {
    await showMenu({ isLoading: true });
    expect(screen.queryByRole('button')).toBeNull();
    await showMenu({}, []);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens the registration view instead when no name is set, and stays closed', async () => {
    const { seen } = await showMenu({ isRegistrationValid: false });
    await fireEvent.press(mainButton());
    expect(seen).toEqual(['UPDATE_COOLDOWNS', 'OPEN_REGISTRATION_VIEW']);
    expect(mainButton()).toHaveAccessibleName('Open the action menu');
    // Three seconds would bring three refreshes if the menu had opened behind the registration
    // view.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(seen).toHaveLength(2);
  });

  it('hands the chosen code to the host and closes; an unknown code is handed as it is', async () => {
    const { onPressAction, seen } = await showMenu();
    await openMenu();
    expect(mainButton()).toHaveAccessibleName('Close the action menu');
    await fireEvent.press(item(/^image, 2p/));
    expect(onPressAction).toHaveBeenCalledWith('KARAOKE');
    expect(mainButton()).toHaveAccessibleName('Open the action menu');
    // One refresh from the press that opens and one from closing; the 900 ms in openMenu are too
    // short for a tick of the interval.
    expect(seen).toEqual(['UPDATE_COOLDOWNS', 'UPDATE_COOLDOWNS']);
  });

  it.each(['Write a message', '5p'])('chooses an item from a press on its words, "%s"', async (words) => {
    const { onPressAction } = await showMenu();
    await openMenu();
    // The text has no handler of its own: the press climbs to the Pressable around label and icon.
    await fireEvent.press(shown(words));
    expect(onPressAction).toHaveBeenCalledWith('TEXT');
    expect(mainButton()).toHaveAccessibleName('Open the action menu');
  });

  it.each(['Have a refreshment', '3p', '4:07 left'])(
    'a disabled item ignores a press on "%s"',
    async (words) => {
      const { store, onPressAction } = await showMenu();
      await act(async () => {
        store.dispatch(postActionSuccess({ type: 'SIMA' }, now));
      });
      // Only the timers move here, not now, so the item still shows the full 4:07.
      await openMenu();
      await fireEvent.press(shown(words));
      expect(onPressAction).not.toHaveBeenCalled();
      expect(mainButton()).toHaveAccessibleName('Close the action menu');
    },
  );

  it('counts a running cooldown down once a second and ignores presses until it ends', async () => {
    const { store, onPressAction } = await showMenu();
    await act(async () => {
      store.dispatch(postActionSuccess({ type: 'SIMA' }, now));
    });
    await fireEvent.press(mainButton());
    expect(shown('4:07 left')).toBeOnTheScreen();
    await fireEvent.press(item(/^Have a refreshment/));
    expect(onPressAction).not.toHaveBeenCalled();

    await act(async () => {
      // now has to move before the timers, because the refresh they set off reads it: 246 seconds
      // are left, shown as 4:06.
      now += 1000;
      jest.advanceTimersByTime(1000);
    });
    expect(shown('4:06 left')).toBeOnTheScreen();

    await act(async () => {
      // Together with the first second this makes 247,000 ms, exactly the end of the cooldown, and
      // a single tick is enough to free the item.
      now += 246_000;
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(/^\d+:\d\d left$/, readable)).toBeNull();
    await fireEvent.press(item(/^Have a refreshment/));
    expect(onPressAction).toHaveBeenCalledWith('SIMA');
  });

  it('refreshes the cooldowns only while it is open', async () => {
    const { seen } = await showMenu();
    await fireEvent.press(mainButton());
    await act(async () => jest.advanceTimersByTime(3000));
    // One refresh from the press and three from the ticks; the closing press below adds the fifth,
    // and then the interval is off.
    expect(seen.filter((type) => type === 'UPDATE_COOLDOWNS')).toHaveLength(4);
    await fireEvent.press(mainButton());
    await act(async () => jest.advanceTimersByTime(3000));
    expect(seen.filter((type) => type === 'UPDATE_COOLDOWNS')).toHaveLength(5);
  });

  it('scrolls to the top instead of opening while the feed is scrolled far down', async () => {
    const { onScrollTop, seen } = await showMenu({ showScrollTopButton: true });
    await fireEvent.press(mainButton());
    expect(onScrollTop).toHaveBeenCalledTimes(1);
    // In this mode the button calls onScrollTop in place of pressMain, so not even the cooldowns
    // are refreshed.
    expect(seen).toEqual([]);
    expect(mainButton()).toHaveAccessibleName('Scroll to top');
  });

  it('closes when a reload hides it: no more refreshes, and the back button goes to the page', async () => {
    const { store, seen } = await showMenu();
    const menu = (isLoading: boolean) => (
      <Provider store={store}>
        <ActionButtons
          isRegistrationValid
          isLoading={isLoading}
          showScrollTopButton={false}
          onPressAction={jest.fn()}
          onScrollTop={jest.fn()}
        />
      </Provider>
    );
    await fireEvent.press(mainButton());
    await act(async () => screen.rerender(menu(true)));
    // Counted once the menu is hidden, as the base for the three seconds that follow.
    const refreshes = seen.filter((type) => type === 'UPDATE_COOLDOWNS').length;
    await act(async () => jest.advanceTimersByTime(3000));
    expect(seen.filter((type) => type === 'UPDATE_COOLDOWNS')).toHaveLength(refreshes);
    expect(await pressBack()).toBe(false);
    await act(async () => screen.rerender(menu(false)));
    // Hiding has reset the open state, so the menu comes back closed after the reload.
    expect(mainButton()).toHaveAccessibleName('Open the action menu');
  });

  it('tells the host each time it opens and closes, by button, choice and back button', async () => {
    const onOpenChange = jest.fn();
    await showMenu({ onOpenChange });
    // The last value is what counts, not the number of calls: the host hears of a change both from
    // setMenu and from the effect on isOpen, and hears false once on mounting.
    const told = () => onOpenChange.mock.calls.map(([isOpen]) => isOpen).at(-1);
    await openMenu();
    expect(told()).toBe(true);
    await fireEvent.press(item(/^Take a photo/));
    expect(told()).toBe(false);
    await fireEvent.press(mainButton());
    await pressBack();
    expect(told()).toBe(false);
    expect(mainButton()).toHaveAccessibleName('Open the action menu');
  });

  describe('while its items spring open', () => {
    it.each([
      ['a tap on an item', () => item(/^Take a photo/)],
      ['a tap on its words', () => shown('Take a photo')],
    ])('ignores %s until they stand still, then takes it', async (_name, target) => {
      // Set before the render, since the menu starts a spring as soon as it mounts.
      const rest = holdSprings();
      const { onPressAction } = await showMenu();
      await fireEvent.press(mainButton());
      // Until the opening spring reports its end, the row has pointerEvents "none", and fireEvent
      // respects that as a finger would.
      await fireEvent.press(target());
      expect(onPressAction).not.toHaveBeenCalled();
      expect(mainButton()).toHaveAccessibleName('Close the action menu');
      await rest();
      await fireEvent.press(target());
      expect(onPressAction).toHaveBeenCalledWith('IMAGE');
    });

    it('ignores taps again each time it opens anew, even when closed before coming to rest', async () => {
      const rest = holdSprings();
      const { onPressAction } = await showMenu();
      await fireEvent.press(mainButton());
      await rest();
      // Closing and reopening each reset the settled state, and the closing spring is stopped by
      // the reopening, so the earlier rest no longer counts.
      await fireEvent.press(mainButton());
      await fireEvent.press(mainButton());
      await fireEvent.press(item(/^Take a photo/));
      expect(onPressAction).not.toHaveBeenCalled();
      await rest();
      await fireEvent.press(item(/^Take a photo/));
      expect(onPressAction).toHaveBeenCalledWith('IMAGE');
    });

    it('takes a tap at once with less motion asked for: the items stand open straight away', async () => {
      // These springs are not released in this test, so the tap can only land because reduced
      // motion skips the wait for them.
      holdSprings();
      mockReducedMotion = true;
      const { onPressAction } = await showMenu();
      await fireEvent.press(mainButton());
      await fireEvent.press(item(/^Take a photo/));
      expect(onPressAction).toHaveBeenCalledWith('IMAGE');
    });
  });

  it('takes the back button only while open', async () => {
    await showMenu();
    expect(await pressBack()).toBe(false);
    await fireEvent.press(mainButton());
    expect(await pressBack()).toBe(true);
    expect(mainButton()).toHaveAccessibleName('Open the action menu');
    // The press before closed the menu, so this one is left to the page again.
    expect(await pressBack()).toBe(false);
  });
});

describe('where the items stand', () => {
  // The feed's height below the tab bar: a phone upright, on its side, a very low window.
  it.each([
    ['upright: one column of six', 744, [0, 1, 2, 3, 4, 5], [0, 0, 0, 0, 0, 0]],
    ['on its side: four rows, then a second column', 334, [0, 1, 2, 3, 0, 1], [0, 0, 0, 0, 1, 1]],
    ['a low window: one row, side by side', 150, [0, 0, 0, 0, 0, 0], [0, 1, 2, 3, 4, 5]],
  ])('%s', (_case, height, rows, columns) => {
    // The constants take 143 off the height, and every further 60 adds a row: 744 leaves 601, room
    // for 11 rows; 334 leaves 191, so 4 rows, and slot 5 stands in row 1 of column 1; 150 leaves
    // 7, a single row.
    const places = [0, 1, 2, 3, 4, 5].map((slot) => itemPlace(slot, height));
    expect(places.map((place) => place.row)).toEqual(rows);
    expect(places.map((place) => place.column)).toEqual(columns);
  });
});
