/** An error that carries its own HTTP answer in the `{ error: { code, message, details } }` form. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: Record<string, unknown>,
    /** Headers the answer carries along with the body, such as Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toBody(): { error: { code: string; message: string; details?: Record<string, unknown> } } {
    return {
      error: {
        code: this.code,
        message: this.message,
        ...(this.details ? { details: this.details } : {}),
      },
    };
  }
}

export function notFound(what: string): ApiError {
  return new ApiError(404, 'NOT_FOUND', `${what} introuvable`);
}

export function unauthenticated(message = 'Authentification requise'): ApiError {
  return new ApiError(401, 'UNAUTHENTICATED', message);
}

export function invalid(field: string, raison: string, message: string): ApiError {
  return new ApiError(400, 'VALIDATION_FAILED', message, { champ: field, raison });
}

export function conflict(raison: string, message: string, extra: Record<string, unknown> = {}): ApiError {
  return new ApiError(409, 'CONFLICT', message, { raison, ...extra });
}

function delaiEnClair(seconds: number): string {
  if (seconds < 60) return seconds <= 1 ? '1 seconde' : `${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** 429 with the wait in seconds, both in Retry-After and in the details the app reads. */
export function tooManyAttempts(retryAfter: number): ApiError {
  const seconds = Math.max(1, Math.ceil(retryAfter));
  return new ApiError(
    429,
    'TOO_MANY_REQUESTS',
    `Trop de tentatives. Réessayez dans ${delaiEnClair(seconds)}.`,
    { raison: 'trop_de_tentatives', retryAfter: seconds },
    { 'retry-after': String(seconds) },
  );
}
