/** A refusal the service answers with a status and the body {"error":{"message":…}}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra top-level members of the error body, e.g. the profile update's "errorCode". */
    readonly extra: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string, extra?: Record<string, string>) =>
  new ApiError(400, message, extra);
export const unauthorized = (message = 'Unauthorized') => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const tooLarge = (message: string) => new ApiError(413, message);
export const tooManyRequests = (message: string) => new ApiError(429, message);
