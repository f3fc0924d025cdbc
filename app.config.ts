// app.json, with the version and the stores' build numbers from package.json; a release that
// lacks the party server's address is refused here (scripts/releaseConfig.js).
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { phoneAppConfig } from './scripts/releaseConfig';

export default ({ config }: ConfigContext): ExpoConfig => phoneAppConfig(config, process.env, version);
