import type { HttpAnswer } from './HttpAnswer';

/** The eight kinds of failure the HTTP layer reports, in their fixed order. */
export const httpFailureKinds = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancel',
  'connectionError',
  'unknown',
] as const;

export type HttpFailureKind = (typeof httpFailureKinds)[number];

/** A failure reported by the HTTP client itself (not an answer from the service). */
export class HttpClientFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string | undefined,
    readonly response?: HttpAnswer,
  ) {
    super(message ?? '');
    this.name = 'HttpClientFailure';
  }

  /** The message as reported; undefined when the client gave none. */
  get reportedMessage(): string | undefined {
    return this.message === '' ? undefined : this.message;
  }
}
