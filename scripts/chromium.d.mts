/**
 * Types a browser lookup that may give undefined, a throwing variant, and launch flags.
 */
export function findChromium(): string | undefined;
export function chromiumPath(): string;
export const quietChromiumArgs: readonly string[];
