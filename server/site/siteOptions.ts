import type { Context } from '../context';

/** The options every plugin of the event site is registered with. */
export interface SiteRoutesOptions {
  context: Context;
  /** Whether the app's web build is served at `/`. */
  hasApp: boolean;
}
