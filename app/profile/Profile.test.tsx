/*
 * Renders the profile with a real store and fake route stacks, and checks the identity row, the
 * personal code, the links and the banner. Most tests go through `showProfile`, which fills the
 * store after the first render, so they also cover the view's answer to data that arrives late.
 * Opening an address is mocked, so a press is judged by which call it made: a push on the main
 * stack for pages inside the app, or `openUrl` for the rest. The link and banner builders are also
 * called directly where only their output matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { bannerLink, barcodeUrl, openLink, Profile } from './Profile';
import { profileLinks } from './profileActions';
import { Settings } from '../core/config';
import { getSettingsSuccess } from '../core/partySettings';
import { getGravatarForEmail } from '../feed/gravatar';
import { fetchImageData } from '../platform/imageData';
import { openUrl } from '../platform/urlOpener';
import { FAKE_SETTINGS, renderWithStore } from '../testing/fakeBackend';
import type { RouteStackHandle } from '../ui/RouteStack';
import { WebPageView } from '../ui/WebPageView';
import { getUserSuccess } from '../user/registrationState';
import { getTeamsSuccess } from '../user/teamState';

// Resolves to true, as for an address that was handed over, so that no test opens anything.
jest.mock('../platform/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * Each call makes new mocks, so that a push on one stack cannot be mistaken for a push on another.
 */
const stack = (): RouteStackHandle => ({ push: jest.fn(), pop: jest.fn(), count: () => 1 });

/**
 * The space and the slash in the code are there to show whether it is encoded in the barcode
 * address.
 */
const USER = {
  uuid: 'device-1',
  name: 'Ann Anderson',
  email: 'ann@example.com',
  picture: '',
  devaruvCode: 'DV 17/a',
  team: 2,
};

/**
 * Fields in `user` replace those of `USER`. The profile gets a stack of its own as `navigator`,
 * while the returned `main` is the one in its route, on which the tests look for pushed pages.
 */
async function showProfile(user: Partial<typeof USER> = {}) {
  const main = stack();
  const made = await renderWithStore(
    <Profile navigator={stack()} route={{ name: 'Settings', mainNavigator: main }} />,
  );
  // Inside `act`, so that the renders and effects these dispatches cause are done before a test
  // looks at the screen.
  await act(async () => {
    made.store.dispatch(getTeamsSuccess([{ id: 2, name: 'Friends', score: 0, imagePath: '' }]));
    made.store.dispatch(getUserSuccess({ ...USER, ...user }));
  });
  return { ...made, main };
}

// Clears the recorded calls but keeps the implementations: `openUrl` goes on resolving to true,
// and an implementation set inside a test outlives it.
afterEach(() => jest.clearAllMocks());

describe('the identity row', () => {
  it('shows the name and the team', async () => {
    await showProfile();
    expect(screen.getByText('Ann Anderson')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-team')).toHaveTextContent('Friends', { exact: true });
  });

  it('names a guest without a name and leaves the team line empty for an unknown team', async () => {
    // Only team 2 is in the store, so 9 finds no name.
    await showProfile({ name: '', team: 9 });
    expect(screen.getByText('Unnamed Galavera Participant')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-team')).toHaveTextContent('', { exact: true });
  });

  it.each([
    ['the picture when there is one', { picture: 'https://pics.test/ann.png' }, 'https://pics.test/ann.png'],
    [
      'the avatar of the e-mail without one',
      {},
      getGravatarForEmail('ann@example.com', 'Ann Anderson', 2, 300),
    ],
    ['the avatar of the name without either', { email: '' }, getGravatarForEmail('', 'Ann Anderson', 2, 300)],
  ])('shows %s', async (_case, user, uri) => {
    await showProfile(user);
    expect(screen.getByLabelText('Your picture')).toHaveProp('source', { uri });
  });
});

it('opens the registration form to change the name or team', async () => {
  const { store } = await showProfile();
  expect(store.getState().registration.isRegistrationViewOpen).toBe(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Change name or team' }));
  expect(store.getState().registration.isRegistrationViewOpen).toBe(true);
});

describe('the personal code', () => {
  it('is drawn from the barcode address with the code encoded', async () => {
    await showProfile();
    expect(screen.getByText('Devaruv')).toBeOnTheScreen();
    expect(screen.getByText('Your Personal code')).toBeOnTheScreen();
    expect(screen.getByTestId('personal-code-barcode')).toHaveProp('source', {
      uri: `${Settings.BARCODE_URL}?bcid=datamatrix&scale=8&text=DV%2017%2Fa`,
    });
    // A bare & would end the text parameter and start another one.
    expect(barcodeUrl('x&y')).toMatch(/text=x%26y$/);
  });

  it('is kept on the device once fetched, and drawn from the copy while the server is away', async () => {
    // A picture kept by an earlier test would otherwise be found before the fetch is tried.
    await AsyncStorage.clear();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const picture = 'data:image/png;base64,iVBORw0KGgo=';
    const fetched = jest.mocked(fetchImageData);
    fetched.mockResolvedValueOnce(picture);
    const online = await showProfile();
    // An empty act gives the pending storage and fetch promises a turn to settle and their state
    // to be drawn.
    await act(async () => {});
    expect(fetched).toHaveBeenCalledWith(barcodeUrl('DV 17/a'));
    expect(screen.getByTestId('personal-code-barcode')).toHaveProp('source', { uri: picture });
    // Unmounted so that the next profile starts anew, with the picture coming from the device and
    // not from component state.
    await online.screen.unmount();

    // Rejects from here on, unlike the single answer above.
    fetched.mockRejectedValue(new TypeError('Failed to fetch'));
    await showProfile();
    await act(async () => {});
    expect(screen.getByTestId('personal-code-barcode')).toHaveProp('source', { uri: picture });
    // Still the one call from the first profile: the kept copy was drawn without asking the server
    // again.
    expect(fetched).toHaveBeenCalledTimes(1);

    // Another code is not drawn from the old one's picture.
    await showProfile({ devaruvCode: 'DV-18' });
    await act(async () => {});
    // With no copy for this code and the fetch failing, the image falls back to the barcode
    // address itself.
    expect(screen.getByTestId('personal-code-barcode')).toHaveProp('source', { uri: barcodeUrl('DV-18') });
    // Clearing mocks would leave the rejection in place for later tests, so it is replaced by a
    // fetch that never settles.
    fetched.mockImplementation(() => new Promise(() => {}));
    jest.mocked(console.log).mockRestore();
  });

  it('has no row when the code is empty', async () => {
    await showProfile({ devaruvCode: '' });
    expect(screen.queryByText('Devaruv')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('personal-code-barcode')).not.toBeOnTheScreen();
  });
});

describe('the links', () => {
  it("are the demo party's table, in two groups of three", () => {
    // `separatorAfter` closes the first group, while the final link carries `last` instead.
    // `showInWebview` marks the pages that open inside the app.
    expect(profileLinks(FAKE_SETTINGS)).toEqual([
      { title: 'Devaruv Website', link: 'https://party.test/devaruv.html', icon: 'lightbulb-outline' },
      {
        title: 'Directions to Devaruv',
        link: 'geo:60.2875359,25.0384261?q=60.2875359,25.0384261(Galavera%C2%A0in%20Devaruv)',
        icon: 'directions',
      },
      {
        title: 'Call Taxi Vavova',
        link: 'tel://+358100100',
        icon: 'directions-car',
        separatorAfter: true,
      },
      {
        title: 'Terms of Service',
        link: 'https://party.test/terms.html',
        icon: 'info',
        showInWebview: true,
      },
      {
        title: 'Privacy',
        link: 'https://party.test/privacy.html',
        icon: 'lock',
        showInWebview: true,
      },
      {
        title: 'Licenses',
        link: 'https://party.test/licenses.html',
        icon: 'help',
        showInWebview: true,
        last: true,
      },
    ]);
  });

  it.each([
    ['no place of the venue', { venuePlace: null }, 'Directions to Devaruv'],
    ['no taxi number', { taxiNumber: '' }, 'Call Taxi Vavova'],
  ])('leave out what leads nowhere: with %s, no %s', (_case, change, missing) => {
    const titles = profileLinks({ ...FAKE_SETTINGS, ...change }).map((link) => link.title);
    expect(titles).not.toContain(missing);
    // One of the six links goes and the other five stay.
    expect(titles).toHaveLength(5);
  });

  it('end with a closed group whatever the settings say, and dial a number without its spaces', () => {
    // The only link asks for a group end, yet as the final one it gets `last` and no separator.
    // The number loses its spaces, brackets and hyphen but keeps the plus: +358 (10) 00-1 becomes
    // +35810001.
    const links = profileLinks({
      ...FAKE_SETTINGS,
      taxiNumber: '+358 (10) 00-1',
      links: [{ title: 'Taxi', icon: 'directions-car', to: 'taxi', groupEnd: true }],
    });
    expect(links).toEqual([{ title: 'Taxi', link: 'tel://+35810001', icon: 'directions-car', last: true }]);
  });

  it('follow the settings when they come after the profile is drawn', async () => {
    const { store } = await showProfile();
    // Index 3 is the fourth link, Terms of Service, so the new settings drop the taxi link that
    // was already drawn.
    await act(async () => {
      store.dispatch(getSettingsSuccess({ ...FAKE_SETTINGS, links: [FAKE_SETTINGS.links[3]] }));
    });
    expect(screen.getByRole('link', { name: 'Terms of Service' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Call Taxi Vavova')).not.toBeOnTheScreen();
  });

  it('open "Terms of Service" inside the app with its title, on the main route stack', async () => {
    const { main, store } = await showProfile();
    expect(store.getState().profile.links).toEqual(profileLinks(FAKE_SETTINGS));
    await fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    // The push goes to the main stack, not to the profile's own.
    expect(main.push).toHaveBeenCalledWith({
      component: WebPageView,
      name: 'Terms of Service',
      url: 'https://party.test/terms.html',
    });
    expect(openUrl).not.toHaveBeenCalled();
  });

  it.each(['Call Taxi Vavova', 'Directions to Devaruv'])('hand "%s" to the phone', async (title) => {
    const { main } = await showProfile();
    await fireEvent.press(screen.getByLabelText(title));
    // The expected address is looked up in the same table the profile draws from, so this checks
    // where the press leads; the exact addresses are checked above.
    expect(openUrl).toHaveBeenCalledWith(
      profileLinks(FAKE_SETTINGS).find((link) => link.title === title)?.link,
    );
    expect(main.push).not.toHaveBeenCalled();
  });

  it('do nothing for an empty address', () => {
    const main = stack();
    // Called once for each way of opening, inside the app and outside it, because either could act
    // on the address.
    openLink(main, { title: 'Nothing', link: '', showInWebview: true });
    openLink(main, { title: 'Nothing', link: '' });
    expect(main.push).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('the banner', () => {
  it('opens the maker link with its campaign keys', async () => {
    await showProfile();
    await fireEvent.press(screen.getByRole('link', { name: /Galavera16/ }));
    expect(openUrl).toHaveBeenCalledWith(expect.stringContaining('utm_source=galavera'));
  });

  it.each([
    [
      'https://maker.test/',
      'https://maker.test/?utm_source=galavera&utm_medium=banner&utm_campaign=galavera16app',
    ],
    [
      'https://maker.test/?a=1#top',
      'https://maker.test/?a=1&utm_source=galavera&utm_medium=banner&utm_campaign=galavera16app#top',
    ],
    ['https://maker.test/?utm_source=x', 'https://maker.test/?utm_source=x'],
  ])('makes %p into %p', (base, link) => {
    // The rows cover a link without a query, which gets a ?, one with a query and a fragment,
    // where the keys join with & ahead of the #, and one that already has a `utm_source`, which
    // stays as it is.
    expect(bannerLink(base)).toBe(link);
  });
});
