/** Why a connection attempt failed. */
export class WebSocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebSocketException';
  }
}

/** An answer that did not come in time. */
export class SocketTimeoutError extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** A call that the socket's current state no longer allows to finish. */
export class SocketStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
