/** The error body the client reads: the text sits under "error", then "message". */
export function errorBody(message: string, extra: Readonly<Record<string, string>> = {}) {
  return { ...extra, error: { message } };
}
