// What a failed account request reports. The error hook always ends in one of these; the client
// then rejects with its own failure whose message is the exception's text form.

export class StatusException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.code = code;
    this.name = new.target.name;
  }

  override toString(): string {
    return `http request exception [${this.code}]: ${this.message}`;
  }
}

/** HTTP 401 or 403. */
export class AuthorizationException extends StatusException {}

/** HTTP 422. */
export class ValidationException extends StatusException {}

/** The shared cancellation token fired; code 499. */
export class CancelRequestException extends StatusException {}

/** Everything else: no connection, a time-out, a failure inside a hook; code 599. */
export class NetworkException extends StatusException {}
