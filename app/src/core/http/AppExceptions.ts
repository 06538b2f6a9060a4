/** Raised by DioHelper for the low-level transport errors: no network, TLS handshake, timeout. */
export class AppExceptions extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppExceptions';
  }
}

export const SOCKET_ERROR_TEXT = 'Problem with internet connection.';
export const HANDSHAKE_ERROR_TEXT = 'Your have a problem in internet connection';
export const TIMEOUT_ERROR_TEXT = 'Problem with internet connection.';
