import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { DatabaseUnavailableError, OUTAGE_RETRY_S, type OutageLog } from './db/databaseOutage';
import { CodeTakenError, EmailTakenError } from './db/store';

/** The body of every error answer; `showUser` only where the guest can do something about it. */
export interface ErrorBody {
  showUser: boolean;
  header: string;
  message: string;
  /** Set when the device is not logged in (any more): the app then opens its login page. */
  signedOut?: true;
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly header: string,
    message: string,
    readonly showUser = false,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string, showUser = false) =>
  new ApiError(400, 'Invalid request', message, showUser);
export const forbidden = (message = 'This device may not do that.') =>
  new ApiError(403, 'Not allowed', message);
export const notFound = (message = 'Nothing is found at this address.') =>
  new ApiError(404, 'Not found', message);
/** A guest the organisers muted may not post to the feed; the app shows why. */
export const muted = () =>
  new ApiError(403, 'Not allowed', 'The organisers have paused your posts to the feed.', true);

export function tooManyRequests(header: string, message: string, retryAfterMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new ApiError(429, header, message, true, { 'retry-after': String(seconds) });
}

/**
 * A device that has not logged in, or whose login has ended; the message says which. A device
 * that never logged in asks before its login (the app's start-up read): that one is not shown.
 */
export class SignedOutError extends ApiError {
  constructor(header: string, message: string, showUser: boolean) {
    super(403, header, message, showUser);
  }
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  const body: ErrorBody = { showUser: error.showUser, header: error.header, message: error.message };
  if (error instanceof SignedOutError) body.signedOut = true;
  return reply
    .code(error.statusCode)
    .headers(error.headers)
    .type('application/json; charset=utf-8')
    .send(body);
}

/** "in 2 min 5 s", for texts that ask a guest to wait. */
export function formatWait(ms: number): string {
  const total = Math.max(1, Math.ceil(ms / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  if (minutes === 0) return `${seconds} s`;
  return seconds === 0 ? `${minutes} min` : `${minutes} min ${seconds} s`;
}

const FRAMEWORK_ERRORS: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Invalid request', 'The body must be JSON.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Too large', 'The request is too large.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Invalid request', 'The body length does not match its header.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Invalid request', 'The body is empty.'],
};

/** The database is away (down, frozen, out of reach): a clear 503 that says when to try again. */
export const databaseUnavailable = () =>
  new ApiError(
    503,
    'Server busy',
    'The party server cannot reach its database just now. Please try again in a moment.',
    true,
    { 'retry-after': String(OUTAGE_RETRY_S) },
  );

/** The disk under the database or the photos is full: said in words, not as the generic 500. */
export const diskFull = () =>
  new ApiError(
    507,
    'Not saved',
    "The party server's disk is full, so this could not be saved. Please tell the organisers.",
    true,
  );

const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC']);
/** A full disk by SQLite's or the system's words, for an error passed on without its code. */
const DISK_FULL_WORDS = /database or disk is full|no space left on device/i;

function diskIsFull(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return DISK_FULL_CODES.has(String(code)) || (typeof message === 'string' && DISK_FULL_WORDS.test(message));
}

/**
 * Turns any thrown error into the error body; nothing of the inside (stack, SQL) leaves the server.
 * An outage of the database goes to its log, once, rather than a stack per request.
 */
export function handleError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
  outage?: OutageLog,
) {
  if (error instanceof ApiError) return sendError(reply, error);
  if (error instanceof DatabaseUnavailableError) {
    if (outage) outage.failed(error);
    else request.log.warn({ err: error }, 'the database does not answer');
    return sendError(reply, databaseUnavailable());
  }
  if (diskIsFull(error)) {
    request.log.error({ err: error }, 'the disk is full');
    return sendError(reply, diskFull());
  }
  if (error instanceof CodeTakenError) {
    return sendError(
      reply,
      new ApiError(409, 'Not saved', `${error.message} Please look at the guest list again.`, true),
    );
  }
  if (error instanceof EmailTakenError) {
    return sendError(
      reply,
      new ApiError(409, 'Not saved', `${error.message} Please look at the guest list again.`, true),
    );
  }
  if (error.validation) {
    const where = error.validationContext ?? 'request';
    const first = error.validation[0];
    const field = first?.instancePath ? `${where}${first.instancePath.replace(/\//g, '.')}` : where;
    return sendError(reply, badRequest(`${field} ${first?.message ?? 'is not valid'}.`));
  }
  const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
  if (known) return sendError(reply, new ApiError(known[0], known[1], known[2]));
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return sendError(reply, badRequest('The body is not valid JSON.'));
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    return sendError(reply, new ApiError(status, 'Invalid request', 'The request could not be handled.'));
  }
  request.log.error({ err: error }, 'request failed');
  return sendError(
    reply,
    new ApiError(500, 'Server error', 'Something went wrong on the server. Please try again.'),
  );
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Too slow', 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'Too large', 'The request headers are too large.'],
};

/**
 * Answers a request that Node's HTTP parser refused, or that did not arrive in time, with the error
 * body, and closes the connection: what follows on it cannot be trusted to be a request.
 */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // An answer already under way cannot be followed by another on the same connection.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (answering?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, header, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Invalid request',
    'The request could not be read.',
  ];
  if (socket.writable) {
    const body: ErrorBody = { showUser: false, header, message };
    const json = JSON.stringify(body);
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(json)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        `Connection: close\r\n\r\n${json}`,
    );
  }
  // Whatever the client still sends is not read; the socket goes once the answer is out.
  socket.destroySoon();
}
