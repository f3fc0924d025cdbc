// eslint-disable-next-line import/no-duplicates -- the phone's and the browser's forms side by side
import * as native from './http';
// eslint-disable-next-line import/no-duplicates
import * as web from './http.web';

// Each form keeps its client in a module variable, which would otherwise carry the fake fetch into
// the next test.
afterEach(() => {
  native.setHttpFetch();
  web.setHttpFetch();
});

// Both forms get the same two headers; the web one must drop User-Agent and still pass Accept on.
it.each([
  ['the phone sends the User-Agent it is given', native, { 'User-Agent': 'UA', Accept: '*/*' }],
  ['a browser leaves it to itself', web, { Accept: '*/*' }],
])('%s', async (_name, http, sent) => {
  const fetch = jest.fn(async () => ({ status: 200 }) as Response);
  http.setHttpFetch(fetch);
  await http.httpGet('https://collect.test/collect?v=1', { 'User-Agent': 'UA', Accept: '*/*' });
  expect(fetch).toHaveBeenCalledWith('https://collect.test/collect?v=1', { method: 'GET', headers: sent });
});
