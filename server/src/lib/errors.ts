/** An error that carries its own HTTP answer in the `{ error: { code, message, details } }` form. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: Record<string, unknown>,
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
