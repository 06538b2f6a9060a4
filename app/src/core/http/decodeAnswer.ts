// How an answer's body becomes the value the services read, on the page or in the answer worker.

/** A JSON answer parsed (a body of JSON blanks is no body), any other answer as its text. */
export async function decodeAnswer(res: Response): Promise<unknown> {
  // UTF-8 whatever the answer says, a leading byte-order mark dropped, malformed bytes replaced.
  return decodeText(res, await res.text());
}

/** Whether the answer says its body is JSON. */
export const isJsonAnswer = (res: Response): boolean =>
  /[/+]json\b/i.test(res.headers.get('content-type') ?? '');

/** The value of an answer whose body was read as `text`. */
export function decodeText(res: Response, text: string): unknown {
  if (isJsonAnswer(res)) {
    // Anything but blanks must be JSON (a lone "]" is refused).
    if (/^[ \t\r\n]*$/.test(text)) return undefined;
    return JSON.parse(text);
  }
  return text;
}
