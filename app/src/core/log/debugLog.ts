// The debug log: lines wrapped at 100 characters, written only in development builds (or when a
// test turns it on). Secrets (token, passwords, the push token) never reach it: values under those
// keys are masked before anything is written.

export type LogSink = (line: string) => void;

const WRAP = 100;
const SECRET_KEYS =
  /^(token|user_token|password|currentpassword|newpassword|confirmpassword|deviceid|fcm_token|fcmtoken|authorization)$/i;

let sink: LogSink | undefined = import.meta.env?.DEV ? (line) => console.debug(line) : undefined;

/** Directs the log to `next` (or turns it off with undefined). Used by tests and the dev build. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next;
}

/** Renders a value for the log with secret members masked. */
export function describeForLog(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value, (key, v) => (key && SECRET_KEYS.test(key) ? '***' : v)) ?? String(value);
  } catch {
    // Too deep (or circular) to print: the log must never fail the call that writes it.
    return `[${jsonKind(value)} not printable]`;
  }
}

const jsonKind = (value: unknown) => (Array.isArray(value) ? 'array' : typeof value);

/** Writes a value to the debug log, wrapped into lines of at most 100 characters. */
export function debugLog(value: unknown): void {
  if (!sink) return;
  const text = describeForLog(value);
  for (const line of wrapLines(text, WRAP)) sink(line);
}

export function wrapLines(text: string, width: number): string[] {
  const out: string[] = [];
  for (const raw of text.split('\n')) {
    if (raw.length <= width) {
      out.push(raw);
      continue;
    }
    for (let i = 0; i < raw.length; i += width) out.push(raw.slice(i, i + width));
  }
  return out;
}
