/** Settings of the service's own process, whoever starts it. */
export function serviceProcessEnv(): Readonly<Record<string, string>>;
