/** Builds the service when its sources changed since the last build; gives the files to run. */
export function buildService(): { readonly main: string; readonly app: string };
