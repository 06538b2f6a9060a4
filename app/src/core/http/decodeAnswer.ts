// How an answer's body becomes the value the services read, on the page or in the answer worker.

/** A JSON answer parsed (a body of JSON blanks is no body), any other answer as its text. */
export async function decodeAnswer(res: Response): Promise<unknown> {
  // UTF-8 whatever the answer says, a leading byte-order mark dropped, malformed bytes replaced.
  return decodeText(res.headers.get('content-type') ?? '', await res.text());
}

/** Whether an answer of this content type is JSON. */
export const isJsonType = (contentType: string): boolean => /[/+]json\b/i.test(contentType);

/** The value of an answer of `contentType` whose body was read as `text`. */
export function decodeText(contentType: string, text: string): unknown {
  if (isJsonType(contentType)) {
    // Anything but blanks must be JSON (a lone "]" is refused).
    if (/^[ \t\r\n]*$/.test(text)) return undefined;
    return JSON.parse(text);
  }
  return text;
}
