/** The text of an answer body: a text as is, a decoded JSON value written back as JSON. */
export function answerText(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}
