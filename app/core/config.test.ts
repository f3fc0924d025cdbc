import { CLIENT_VERSION } from './config';
import { version } from '../../package.json';

// The stores know the app by package.json's version (app.config.ts); the server and the
// analytics must see the same one, or a new release reports itself as the old.
it('reports the version the phone builds are made with', () => {
  expect(CLIENT_VERSION).toBe(version);
});
