import { AuthError, CloudError } from '../ports';

interface CodedError {
  readonly code: string;
  readonly message: string;
}

function isCoded(error: unknown): error is CodedError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Firestore's codes are already the cloud's codes ("permission-denied" ...); anything else is "unknown". */
export function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  if (isCoded(error)) return new CloudError(error.code, error.message);
  return new CloudError('unknown', messageOf(error));
}

const AUTH_PREFIX = 'auth/';

/** Authentication errors come as "auth/<code>"; the page shows them as "[auth/<code>] message". */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (isCoded(error)) {
    const code = error.code.startsWith(AUTH_PREFIX) ? error.code.slice(AUTH_PREFIX.length) : error.code;
    return new AuthError('auth', code, error.message);
  }
  return new AuthError('auth', 'unknown', messageOf(error));
}
