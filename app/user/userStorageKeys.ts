import { Config } from '../core/config';

export const USER_STORAGE_KEY = `${Config.APP_STORAGE_KEY}:user`;
/** The guest's own record as the server last gave or took it, shown while the server is away. */
export const KEPT_USER_STORAGE_KEY = `${Config.APP_STORAGE_KEY}:lastUser`;
/** The guest's own posts not yet taken by the server, kept across a reload; emptied by a login. */
export const OUTBOX_STORAGE_KEY = `${Config.APP_STORAGE_KEY}:outbox`;
