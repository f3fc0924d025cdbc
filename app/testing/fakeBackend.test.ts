import { answer, FAKE_USER, fakeBackend, feedRecord, malformed } from './fakeBackend';

// The fake's answers are checked against the wire contract when the tests compile: an ordinary
// answer that drifts from it is an error, and only `malformed` lets one through on purpose.
describe('the fake backend', () => {
  it('answers by the contract, and a drifting answer fails to compile', async () => {
    const api = fakeBackend({
      // @ts-expect-error -- a team is its number
      getUser: answer<'getUser'>(async () => ({ ...FAKE_USER, team: 'Owls' })),
      // @ts-expect-error -- a feed record has an integer id
      fetchUpdateFeed: answer<'fetchUpdateFeed'>(async () => [{ ...feedRecord(1), id: 'one' }]),
      fetchMoreFeed: answer<'fetchMoreFeed'>(async () => malformed([{ id: 'one' }])),
    });
    // @ts-expect-error -- the login status is one of two words
    api.loginUser.mockResolvedValueOnce({ status: 'FINE' });
    await expect(api.fetchMoreFeed(1)).resolves.toEqual([{ id: 'one' }]);
    await expect(api.fetchModels('teams')).resolves.toHaveLength(2);
  });
});
