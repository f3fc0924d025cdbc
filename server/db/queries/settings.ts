import type { PartySettings } from '../../../contract/settings';
import { write } from './method';
import { run, statement, type Work } from './sql';

// Read by each engine itself: the body is parsed by the settings' own module.
export const settings = statement<{ body: string }>()('SELECT body FROM party_settings WHERE id = 1');
export const addSettingsIfAbsent = statement<unknown, { body: string }>()(
  'INSERT INTO party_settings (id, body) VALUES (1, :body) ON CONFLICT (id) DO NOTHING',
);
const saveSettings = statement<unknown, { body: string }>()(
  'INSERT INTO party_settings (id, body) VALUES (1, :body) ON CONFLICT (id) DO UPDATE SET body = excluded.body',
);

/** The settings' plain writes, as store methods. */
export const settingsMethods = {
  /** Keeps the settings; with `onlyIfAbsent`, only into a database that has none yet. */
  saveSettings: write(
    function* (value: PartySettings, onlyIfAbsent = false): Work<void> {
      yield* run(onlyIfAbsent ? addSettingsIfAbsent : saveSettings, { body: JSON.stringify(value) });
    },
    ['settings'],
    { alone: true },
  ),
};
