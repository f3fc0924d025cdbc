/** The device's id, the same at every call; the guest's uuid with the backend. */
export type GetDeviceId = () => Promise<string>;

/** The User-Agent that the outside services are told. */
export type GetUserAgent = () => string;

/** The id screen-view hits carry: stable on the device, and not the device id, which logs a guest in. */
export type GetAnalyticsId = () => Promise<string>;
