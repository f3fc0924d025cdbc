/** Feed items in one page of the guests' feed: the app asks for this many, the API's default. */
export const GUEST_FEED_PAGE = 20;
/** Feed items in one page of the console's feed, and removed posts it lists. */
export const CONSOLE_FEED_PAGE = 200;
