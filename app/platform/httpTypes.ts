/** The platform's fetch, or a stand-in of a test. */
export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

/** A plain GET for the outside services; the backend has its own client. */
export type HttpGet = (url: string, headers?: Record<string, string>) => Promise<Response>;

/** The GET of either form on the fetch it is given. */
export type CreateHttpGet = (fetchFunction: HttpFetch) => HttpGet;
