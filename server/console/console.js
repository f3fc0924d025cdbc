// @ts-check
// The organisers' console: one page, a section per hash, drawn from the /admin/api answers.
import { consoleApi } from './page/api.js';
import { door } from './page/door.js';
import { feed } from './page/feed.js';
import { guests } from './page/guests.js';
import { overview } from './page/overview.js';
import { points } from './page/points.js';
import { programme } from './page/programme.js';
import { settings } from './page/settings.js';
import { startConsole } from './page/shell.js';
import { wallLink } from './page/wallLink.js';

startConsole(window, consoleApi, {
  overview: overview,
  guests: guests,
  door: door,
  feed: feed,
  points: points,
  party: settings,
  programme: programme,
  wall: wallLink,
});
