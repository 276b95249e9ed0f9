/** The camera's report that an operation was cancelled by the user or the system. */
export class CameraOperationCancelledError extends Error {
  override readonly name = 'OperationCanceledException';
}

/** The camera's report that its controller was used after it was disposed. */
export class CameraControllerDisposedError extends Error {
  override readonly name = 'CameraControllerDisposedError';

  constructor(operation: string) {
    super(`CameraController.${operation} was called after the controller was disposed`);
  }
}
