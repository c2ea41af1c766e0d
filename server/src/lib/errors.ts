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
  if (minutes <= 90) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} heures`;
}

/** 429 with the wait in seconds, both in Retry-After and in the details the app reads. */
function tooMany(retryAfter: number, raison: string, message: (wait: string) => string): ApiError {
  const seconds = Math.max(1, Math.ceil(retryAfter));
  return new ApiError(
    429,
    'TOO_MANY_REQUESTS',
    message(delaiEnClair(seconds)),
    { raison, retryAfter: seconds },
    { 'retry-after': String(seconds) },
  );
}

export function tooManyAttempts(retryAfter: number): ApiError {
  return tooMany(retryAfter, 'trop_de_tentatives', (wait) => `Trop de tentatives. Réessayez dans ${wait}.`);
}

/** A coupon refused for the pace of sending: the shop's hourly allowance, or the customer's one a day. */
export function tooManyCoupons(retryAfter: number, who: 'boutique' | 'client'): ApiError {
  return tooMany(retryAfter, 'trop_de_coupons', (wait) =>
    who === 'client'
      ? `Ce client a déjà reçu un coupon il y a moins de 24 heures. Réessayez dans ${wait}.`
      : `Trop de coupons envoyés en une heure. Réessayez dans ${wait}.`,
  );
}
