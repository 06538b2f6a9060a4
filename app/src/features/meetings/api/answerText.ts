/** The text of an answer body: a text as is, a decoded JSON value written back as JSON. */
export function answerText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body);
  } catch {
    // The 200 already tells the write is done; an answer too deep to write back is no failure.
    return '';
  }
}
