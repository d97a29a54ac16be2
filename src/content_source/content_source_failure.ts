import { CloudServiceError } from '../platform/cloud_storage';

/**
 * Why a content source call failed. The set is closed: a socket failure (no connection or a
 * connection error), a time-out, or any other failure. Screens tell the user to check the
 * network for the first two only.
 */
export type ContentSourceFailureKind = 'socket' | 'timeout' | 'other';

export abstract class ContentSourceFailure extends Error {
  abstract readonly kind: ContentSourceFailureKind;

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class SocketFailure extends ContentSourceFailure {
  readonly kind = 'socket';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketFailure';
  }
}

export class TimeoutFailure extends ContentSourceFailure {
  readonly kind = 'timeout';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TimeoutFailure';
  }
}

/** Anything else; `code` is the cloud SDK's code when the failure came from it. */
export class OtherFailure extends ContentSourceFailure {
  readonly kind = 'other';

  constructor(
    message: string,
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'OtherFailure';
  }
}

export const noConnectionMessage = 'No network connection detected';

/** Socket failures and time-outs: the two kinds that mean "check the network". */
export function isNetworkFailure(error: unknown): error is SocketFailure | TimeoutFailure {
  return error instanceof SocketFailure || error instanceof TimeoutFailure;
}

/**
 * Puts any error into the closed set. The SDK gives up with "storage/retry-limit-exceeded"
 * when its retry window (set to the call's time limit) ran out, which is a time-out.
 */
export function toContentSourceFailure(error: unknown): ContentSourceFailure {
  if (error instanceof ContentSourceFailure) return error;
  if (error instanceof CloudServiceError) {
    if (error.code === 'storage/retry-limit-exceeded') {
      return new TimeoutFailure(error.message, { cause: error });
    }
    return new OtherFailure(error.message, error.code, { cause: error });
  }
  const message = error instanceof Error ? error.message || error.name : String(error);
  return new OtherFailure(message, undefined, { cause: error });
}

/**
 * Settles with `work`, or fails with a time-out once `limitMs` has passed (and then calls
 * `onTimeout`, which should end the work). A late result of `work` is dropped, so nothing it
 * would have led to happens after the time-out.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  what: string,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutFailure(`${what} did not complete within ${limitMs} ms`));
      onTimeout?.();
    }, limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
