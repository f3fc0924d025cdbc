// eslint-disable-next-line import/no-duplicates -- the phone's and the browser's forms side by side
import * as native from './http';
// eslint-disable-next-line import/no-duplicates
import * as web from './http.web';

// Only the last row brings its own headers; the others leave the fourth argument undefined and get
// the default. Its lower-case name checks that the filter ignores case.
it.each([
  ['the phone sends the User-Agent it is given', native, { 'User-Agent': 'UA', Accept: '*/*' }],
  ['a browser leaves it to itself', web, { Accept: '*/*' }],
  ['a browser drops it in any case', web, { Accept: '*/*' }, { 'user-agent': 'UA', Accept: '*/*' }],
])('%s', async (_name, http, sent, given: Record<string, string> = { 'User-Agent': 'UA', Accept: '*/*' }) => {
  const fetch = jest.fn(async () => ({ status: 200 }) as Response);
  await http.createHttpGet(fetch)('https://collect.test/collect?v=1', given);
  expect(fetch).toHaveBeenCalledWith('https://collect.test/collect?v=1', { method: 'GET', headers: sent });
});

it.each([
  ['phone', native],
  ['browser', web],
])("the %s's GET goes through the global fetch of the moment", async (_name, http) => {
  const answer = { status: 204 } as Response;
  // Replaced after the modules were loaded, so the call is seen only because httpGet looks fetch
  // up at each request.
  const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer);
  try {
    await expect(http.httpGet('https://collect.test/x')).resolves.toBe(answer);
    expect(fetch).toHaveBeenCalledWith('https://collect.test/x', { method: 'GET', headers: {} });
  } finally {
    // Runs even when an expectation fails, so the mock of one row can't leak into the next.
    fetch.mockRestore();
  }
});
