// Failures of backend calls. `message` is always the text the learner sees; it never carries a token,
// a password or a raw response body of a successful call.

export const NO_INTERNET_MESSAGE = 'Please check your internet connection';
export const TIMEOUT_MESSAGE = 'The request timed out. Please try again later.';
export const UNKNOWN_ERROR_MESSAGE = 'An unknown error occurred.';
export const RESPONSE_FORMAT_MESSAGE =
  'The server sent an unexpected response. Please try again later.';
export const SESSION_EXPIRED_MESSAGE = 'Session is expired, please login again';
export const UNKNOWN_DOMAIN_MESSAGE = 'Unknown error';

/** Base of every backend failure; only its kinds are ever made. */
export abstract class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NetworkException';
  }

  override toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

/** The backend answered with an error. */
export class DomainNetworkException extends NetworkException {
  readonly errorCode: number;

  constructor(errorCode: number, message: string) {
    super(message);
    this.name = 'DomainNetworkException';
    this.errorCode = errorCode;
  }

  override toString(): string {
    return `DomainNetworkException: ErrorCode: ${this.errorCode} Message: ${this.message}`;
  }
}

/**
 * A 401: the sign-in the request carried has ended. `current` is false when that sign-in was no
 * longer the stored one (the learner has signed in again meanwhile): then nothing is shown for it.
 */
export class SessionExpiredException extends DomainNetworkException {
  constructor(readonly current = true) {
    super(401, SESSION_EXPIRED_MESSAGE);
    this.name = 'SessionExpiredException';
  }
}

/** A response outside the success range reached the success step. */
export class HttpNetworkException extends NetworkException {
  readonly statusCode: number;
  readonly responseBody: string;

  constructor(statusCode: number, responseBody: string) {
    super(`HTTP ${statusCode}: ${responseBody}`);
    this.name = 'HttpNetworkException';
    this.statusCode = statusCode;
    this.responseBody = responseBody;
  }

  override toString(): string {
    return `HttpNetworkException: ${this.message}`;
  }
}

/** The host could not be reached. */
export class NoInternetException extends NetworkException {
  constructor() {
    super(NO_INTERNET_MESSAGE);
    this.name = 'NoInternetException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The connect or the receive deadline passed. */
export class TimeoutNetworkException extends NetworkException {
  constructor() {
    super(TIMEOUT_MESSAGE);
    this.name = 'TimeoutNetworkException';
  }
}

/** Any other failure before a usable response arrived. */
export class UnknownNetworkException extends NetworkException {
  constructor(description?: string) {
    super(description ? description : UNKNOWN_ERROR_MESSAGE);
    this.name = 'UnknownNetworkException';
  }

  override toString(): string {
    return `UnknownNetworkException: ${super.toString()}`;
  }
}

/** A successful response whose body was not the record the caller expected. */
export class ResponseFormatException extends NetworkException {
  constructor() {
    super(RESPONSE_FORMAT_MESSAGE);
    this.name = 'ResponseFormatException';
  }

  override toString(): string {
    return `ResponseFormatException: ${this.message}`;
  }
}
