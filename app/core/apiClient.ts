import { CLIENT_VERSION } from './config';
import { log } from './log';
import type { HttpFetch } from '../platform/httpTypes';
import { onceSucceeded } from '../platform/onceSucceeded';
import type { KeyValueStorage } from '../platform/storage';
import type {
  ChangesAnswer,
  FeedRecord,
  ModelRecords,
  RegisterAnswer,
  UserRecord,
} from '../../contract/answers';
import { GUEST_FEED_PAGE } from '../../contract/pageSizes';
import type { SettingsAnswer } from '../../contract/settings';

export const ENDPOINTS = {
  events: '/events',
  feed: '/feed',
  feedItem: '/feed/',
  action: '/actions',
  user: '/users/',
  teams: '/teams',
  actionTypes: '/action_types',
  announcements: '/announcements',
  login: '/register',
  settings: '/settings',
  changes: '/changes',
} as const;

export type ModelName = keyof ModelRecords;

/** The failure of a request that got an error status. */
export interface HttpError extends Error {
  response: Response;
  /** The status code; set for every error status. */
  status: number;
  /** The backend's parsed error body; direct requests only. */
  responseJson?: unknown;
}

export function isHttpError(failure: unknown): failure is HttpError {
  return failure instanceof Error && 'response' in failure && 'status' in failure;
}

/** The HTTP status that a failure carries, if any. */
export function failureStatus(failure: unknown): number | undefined {
  return isHttpError(failure) ? failure.status : undefined;
}

function httpError(response: Response, responseJson?: unknown): HttpError {
  const error = new Error(response.statusText) as HttpError;
  error.name = 'HttpError';
  error.response = response;
  error.status = response.status;
  if (responseJson !== undefined) error.responseJson = responseJson;
  return error;
}

/** The backend client's I/O: the platform's fetch in the app, a fake in tests. */
export type FetchFunction = HttpFetch;

export interface ApiClientOptions {
  config: { API_URL: string; API_TOKEN: string };
  fetch: FetchFunction;
  storage: KeyValueStorage;
  getDeviceId: () => Promise<string>;
}

interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: string;
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** Percent-encodes the query parameters, in the order given. */
function buildQuery(params: [string, string | number][]): string {
  return params
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** JSON text of a record without its fields that have no value. */
function jsonBody(record: object): string {
  const present = Object.entries(record).filter(([, value]) => value !== undefined && value !== null);
  return JSON.stringify(Object.fromEntries(present));
}

/** What the rest of the app reaches of the backend client; tests hand in a fake of it. */
export type BackendApi = Pick<
  ApiClient,
  | 'getDeviceId'
  | 'fetchModels'
  | 'fetchSettings'
  | 'fetchUpdateFeed'
  | 'fetchMoreFeed'
  | 'deleteFeedItem'
  | 'reportFeedItem'
  | 'postAction'
  | 'putUser'
  | 'getUser'
  | 'loginUser'
  | 'fetchChanges'
>;

/** The one place that talks to the backend. */
export class ApiClient {
  /** Taken once, when first needed, and kept for the life of the process. */
  readonly getDeviceId: () => Promise<string>;

  constructor(private readonly options: ApiClientOptions) {
    this.getDeviceId = onceSucceeded(options.getDeviceId);
  }

  url(path: string, id?: string | number): string {
    const base = `${this.options.config.API_URL}${path}`;
    return id === undefined ? base : `${base}${encodeURIComponent(String(id))}`;
  }

  /** The model's records, of the type that its name maps to. */
  fetchModels<M extends ModelName>(model: M): Promise<ModelRecords[M][]> {
    return this.cachedRead(this.url(ENDPOINTS[model]));
  }

  /** The party's settings: cached like the lists, so the login page has them offline. */
  fetchSettings(): Promise<SettingsAnswer> {
    return this.cachedRead(this.url(ENDPOINTS.settings));
  }

  fetchUpdateFeed(afterId: string | number): Promise<FeedRecord[]> {
    return this.cachedRead(`${this.url(ENDPOINTS.feed)}?${buildQuery([['afterId', afterId]])}`);
  }

  fetchMoreFeed(beforeId: string | number): Promise<FeedRecord[]> {
    const query = buildQuery([
      ['beforeId', beforeId],
      ['limit', GUEST_FEED_PAGE],
    ]);
    return this.cachedRead(`${this.url(ENDPOINTS.feed)}?${query}`);
  }

  /** The caller has made sure of the item's id: without one the request would name the whole feed. */
  deleteFeedItem(item: { id?: string | number | null }): Promise<Response> {
    return this.direct(this.url(ENDPOINTS.feedItem, item.id ?? ''), {
      method: 'DELETE',
      headers: { ...JSON_HEADERS },
    });
  }

  /** Tells the organisers of a post; the caller has made sure of the id, as for a removal. */
  reportFeedItem(id: string | number): Promise<Response> {
    return this.direct(`${this.url(ENDPOINTS.feedItem, id)}/report`, {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: '{}',
    });
  }

  async postAction(action: object): Promise<Response> {
    const user = await this.getDeviceId();
    return this.direct(this.url(ENDPOINTS.action), {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: jsonBody({ ...action, user }),
    });
  }

  putUser(user: { uuid: string; [field: string]: unknown }): Promise<Response> {
    return this.direct(this.url(ENDPOINTS.user, user.uuid), {
      method: 'PUT',
      headers: { ...JSON_HEADERS },
      body: jsonBody(user),
    });
  }

  async getUser(uuid: string): Promise<UserRecord> {
    const response = await this.direct(this.url(ENDPOINTS.user, uuid));
    return (await response.json()) as UserRecord;
  }

  async loginUser(body: { code: string; uuid: string }): Promise<RegisterAnswer> {
    const response = await this.direct(this.url(ENDPOINTS.login), {
      method: 'PUT',
      headers: { ...JSON_HEADERS },
      body: jsonBody(body),
    });
    return (await response.json()) as RegisterAnswer;
  }

  /** What changed on the server, never from the cache: a stored answer would hide the news. */
  async fetchChanges(): Promise<ChangesAnswer> {
    const response = await this.direct(this.url(ENDPOINTS.changes));
    return (await response.json()) as ChangesAnswer;
  }

  private async send(url: string, options: RequestOptions = {}): Promise<Response> {
    const uuid = await this.getDeviceId();
    const headers = {
      ...options.headers,
      'x-client-version': CLIENT_VERSION,
      'x-user-uuid': uuid,
      'x-token': this.options.config.API_TOKEN,
    };
    return this.options.fetch(url, { method: options.method ?? 'GET', headers, body: options.body });
  }

  /** A list read: answered from the stored copy when the network fails or the answer is not JSON. */
  private async cachedRead<T>(url: string): Promise<T> {
    let response: Response;
    try {
      response = await this.send(url);
    } catch (failure) {
      return this.readCache<T>(url, failure);
    }
    // An error status is the backend's answer, so the cache must not hide it. A device that is not
    // logged in is told so in the body, which the app reads to lead the guest to the login.
    if (response.status === 403) throw httpError(response, await response.json().catch(() => undefined));
    if (response.status >= 400) throw httpError(response);
    let parsed: T;
    try {
      parsed = await response.json();
    } catch (failure) {
      return this.readCache<T>(url, failure);
    }
    // A full or broken storage must not hide the fresh answer behind an older copy: each feed
    // merge stores a new entry, so a busy evening can fill the storage.
    try {
      await this.options.storage.setItem(url, JSON.stringify(parsed));
    } catch (failure) {
      log('Error catched on API-fetch', failure);
    }
    return parsed;
  }

  private async readCache<T>(url: string, failure: unknown): Promise<T> {
    log('Error catched on API-fetch', failure);
    const stored = await this.options.storage.getItem(url);
    if (stored === null || stored === undefined) throw undefined;
    const cached = JSON.parse(stored);
    if (cached !== null && typeof cached === 'object' && cached.error) throw undefined;
    return cached as T;
  }

  private async direct(url: string, options?: RequestOptions): Promise<Response> {
    const response = await this.send(url, options);
    if (response.status >= 200 && response.status <= 399) return response;
    const responseJson = await response.json();
    log('Error catched', response);
    throw httpError(response, responseJson);
  }
}
