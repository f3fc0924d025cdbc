import { sql } from './sql';

export const settings = sql<{ body: string }>('SELECT body FROM party_settings WHERE id = 1');
export const saveSettings = sql(
  'INSERT INTO party_settings (id, body) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET body = excluded.body',
);
export const addSettingsIfAbsent = sql(
  'INSERT INTO party_settings (id, body) VALUES (1, ?) ON CONFLICT (id) DO NOTHING',
);
