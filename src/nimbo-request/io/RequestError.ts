/** What a failed answer tells besides its text. */
export interface ResponseInfo {
  status: number;
  statusText: string;
  /** The body, read as asked when possible, else as text. */
  data?: unknown;
}

/** A request that failed: an HTTP error status, an unreadable answer or a refused address. */
export default class RequestError extends Error {
  readonly response?: ResponseInfo;
  constructor(message: string, response?: ResponseInfo, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "RequestError";
    if (response) this.response = response;
  }
}

/** A request that did not end within its time limit. */
export class RequestTimeoutError extends RequestError {
  constructor(message: string) {
    super(message);
    this.name = "RequestTimeoutError";
  }
}
