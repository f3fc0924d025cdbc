// @ts-check
// The organisers' console: one page, a section per hash, drawn from the /admin/api answers.
import { consoleApi } from './api.js';
import { door } from './door.js';
import { feed } from './feed.js';
import { guests } from './guests.js';
import { overview } from './overview.js';
import { points } from './points.js';
import { programme } from './programme.js';
import { settings } from './settings.js';
import { startConsole } from './shell.js';
import { wallLink } from './wallLink.js';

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
