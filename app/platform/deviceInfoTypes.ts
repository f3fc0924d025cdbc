/** The device's id, the same at every call; the guest's uuid with the backend. */
export type GetDeviceId = () => Promise<string>;

/** The User-Agent that the outside services are told. */
export type GetUserAgent = () => string;
