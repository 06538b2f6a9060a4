// How an answer's body becomes the value the services read, on the page or in the answer worker.

/** A JSON answer parsed (a body of JSON blanks is no body), any other answer as its text. */
export async function decodeAnswer(res: Response): Promise<unknown> {
  const type = res.headers.get('content-type') ?? '';
  // UTF-8 whatever the answer says, a leading byte-order mark dropped, malformed bytes replaced.
  const text = await res.text();
  if (/[/+]json\b/i.test(type)) {
    // Anything but blanks must be JSON (a lone "]" is refused).
    if (/^[ \t\r\n]*$/.test(text)) return undefined;
    return JSON.parse(text);
  }
  return text;
}
