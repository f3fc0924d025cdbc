/** Returns true when it consumed the press; the last registered handler is asked first. */
export type BackPressHandler = () => boolean;

/** When no handler consumes the press, the system leaves the app. Returns the remover. */
export type AddBackHandler = (handler: BackPressHandler) => () => void;
