/*
 * Exercises the profile form through a real store and a fake backend. Each test opens the form
 * with openForm, acts on it by role or label, and then looks at the store's open flag, the calls
 * to putUser or the drawn elements. Together they separate the two ways to save: leaving the form
 * sends the profile without waiting, while "Save" keeps the form open until the save has
 * succeeded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RegistrationView } from './RegistrationView';
import { openRegistrationView, selectTeamAction } from './registrationState';
import { getTeamsSuccess } from './teamState';
import { answer, fakeBackend, renderWithStore, type TestStore } from '../testing/fakeBackend';
import { pressBack } from '../testing/systemBack';

/**
 * One team without a logo and one with it, so that a single list draws both forms of a team row.
 */
const TEAMS = [
  { id: 1, name: 'corvavovan', score: 0, imagePath: '' },
  { id: 2, name: 'Friends', score: 0, imagePath: 'https://pics.test/friends.png' },
];

/**
 * The form is mounted closed and opened through the store, with the teams and the choice in place
 * before it shows. Team 0 stands for no choice, which is what a call without a team gives.
 */
async function openForm(api = fakeBackend(), team?: number) {
  const made = await renderWithStore(<RegistrationView />, { api });
  await act(async () => {
    made.store.dispatch(getTeamsSuccess(TEAMS));
    made.store.dispatch(selectTeamAction(team ?? 0));
    made.store.dispatch(openRegistrationView());
  });
  return made;
}

const isOpen = (store: TestStore) => store.getState().registration.isRegistrationViewOpen;
const save = () => screen.getByRole('button', { name: 'Save' });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('without a team', () => {
  it('shows "close", keeps "Save" disabled, and closing saves nothing', async () => {
    const { store, api } = await openForm();
    expect(screen.getByText('Fill your profile')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(isOpen(store)).toBe(false);
    expect(api.putUser).not.toHaveBeenCalled();
  });
});

describe('choosing a team', () => {
  // Only the team decides whether the profile may be saved, so an empty name does not hold "Save"
  // back.
  it('turns the glyph to "done" and enables "Save" with the name still empty', async () => {
    const { store } = await openForm();
    await fireEvent.press(screen.getByRole('radio', { name: 'Friends' }));
    expect(store.getState().registration.selectedTeam).toBe(2);
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
    expect(save()).toBeEnabled();
  });

  it('draws only the chosen team as selected', async () => {
    await openForm(fakeBackend(), 2);
    expect(screen.getByRole('radio', { name: 'Friends' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'corvavovan' })).not.toBeChecked();
  });

  // getByTestId fails on more than one match, so this also shows that each team draws either an
  // initial or a logo: 'corvavovan' has an empty path and gets 'C', 'Friends' gets its picture.
  it('shows the upper-case initial of a team without a logo, and the logo of one with it', async () => {
    await openForm();
    expect(screen.getByTestId('team-initial')).toHaveTextContent('C', { exact: true });
    expect(screen.getByTestId('team-logo')).toHaveProp('source', { uri: 'https://pics.test/friends.png' });
  });
});

describe('closing with a team chosen', () => {
  it('sends the profile and is gone before the save answers', async () => {
    // The save hangs until respond is called at the end of the test, so the checks in between see
    // the form while the request is still open.
    let respond: (value: Response) => void = () => {};
    const api = fakeBackend({
      putUser: answer<'putUser'>(() => new Promise((resolve) => (respond = resolve))),
    });
    const { store } = await openForm(api, 1);
    await fireEvent.changeText(screen.getByLabelText('Your name'), 'Ann');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(isOpen(store)).toBe(false);
    expect(screen.queryByText('Fill your profile')).not.toBeOnTheScreen();
    expect(api.putUser).toHaveBeenCalledWith({
      uuid: 'device-1',
      name: 'Ann',
      team: 1,
      picture: '',
      email: '',
    });
    // Settles the hanging save inside act, so that the updates it causes are done before the test
    // ends.
    await act(async () => respond({ status: 200 } as Response));
  });
});

describe('"Save"', () => {
  it('closes the form after a good save', async () => {
    const { store, api } = await openForm(fakeBackend(), 2);
    await act(async () => {
      // The button itself only dispatches putUser; that the form closes is the outcome of a
      // successful save, not of the press.
      await fireEvent.press(save());
    });
    expect(api.putUser).toHaveBeenCalledTimes(1);
    expect(isOpen(store)).toBe(false);
  });

  // The typed name must survive a failure, so that the guest can press "Save" again without
  // entering it anew.
  it('leaves the form open with what was entered after a failed save', async () => {
    const api = fakeBackend({
      putUser: answer<'putUser'>(async () => {
        throw new Error('offline');
      }),
    });
    const { store } = await openForm(api, 2);
    await fireEvent.changeText(screen.getByLabelText('Your name'), 'Bo');
    await act(async () => {
      await fireEvent.press(save());
    });
    expect(isOpen(store)).toBe(true);
    expect(screen.getByLabelText('Your name')).toHaveProp('value', 'Bo');
  });
});

describe('the back button', () => {
  // A team is chosen, so the first press also saves. The second press finds the form closed: it
  // returns false, leaving the press to whatever else listens, and the count of saves stays at
  // one.
  it('closes the open form and is consumed; with the form closed it is not', async () => {
    const { store, api } = await openForm(fakeBackend(), 1);
    expect(await pressBack()).toBe(true);
    expect(isOpen(store)).toBe(false);
    expect(api.putUser).toHaveBeenCalledTimes(1);
    expect(await pressBack()).toBe(false);
    expect(api.putUser).toHaveBeenCalledTimes(1);
  });
});
