/** A reason the service cannot start, told in one line (no stack trace): what, where and why. */
export class StartupError extends Error {}
