import type { HttpClientFailure } from './HttpClientFailure';

/**
 * What ended a request: no answer at all (no connection, refused, timed out), an answer with a
 * status other than success, or anything else (an answer that could not be read, a program error).
 * Screens tell a missing connection from a refusal by it; the message stays the failure's text.
 */
export type FailureCause =
  | { readonly kind: 'noAnswer' }
  | { readonly kind: 'status'; readonly statusCode: number }
  | { readonly kind: 'other' };

const OTHER: FailureCause = { kind: 'other' };

/** A failure value: one message text, and what caused it. */
export class Failure {
  constructor(
    readonly message: string,
    readonly cause: FailureCause = OTHER,
  ) {}
}

/** The only kind of failure, built from a text or by one of two translations. */
export class ServerFailure extends Failure {
  /** Translation of an error answer by its status code and body. */
  static fromResponse(statusCode: number, body: unknown): ServerFailure {
    switch (statusCode) {
      case 400:
      case 403:
        return new ServerFailure(errorMessageOf(body) ?? 'Oops There was an Error, Please try again');
      case 401:
        return new ServerFailure('Unauthorized');
      case 404:
        return new ServerFailure('Your request not found, Please try later!');
      case 500:
        return new ServerFailure('Internal Server error, Please try later');
      default:
        return new ServerFailure('Oops There was an Error, Please try again');
    }
  }

  /** Translation of a failure reported by the HTTP client. */
  static fromDioError(failure: HttpClientFailure): ServerFailure {
    switch (failure.kind) {
      case 'connectionTimeout':
        return new ServerFailure('Connection timeout with ApiServer');
      case 'sendTimeout':
        return new ServerFailure('Send timeout with ApiServer');
      case 'receiveTimeout':
        return new ServerFailure('Receive timeout with ApiServer');
      case 'badCertificate':
        return new ServerFailure('Opps There was an Error, Please try again');
      case 'badResponse':
        return failure.response
          ? ServerFailure.fromResponse(failure.response.statusCode, failure.response.data)
          : new ServerFailure('Oops There was an Error, Please try again');
      case 'cancel':
        return new ServerFailure('Request to ApiServer was canceld');
      case 'connectionError':
        return new ServerFailure('Opps There was an Error, Please try again');
      case 'unknown':
        return new ServerFailure(
          failure.reportedMessage?.includes('SocketException')
            ? 'No Internet Connection'
            : 'Unexpected Error, Please try again!',
        );
    }
  }
}

/** The text under "error" then "message" of an error body, when there is one. */
function errorMessageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}
