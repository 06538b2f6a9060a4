// The text/event-stream format, read the way browsers' EventSource reads it: lines end in CR, LF
// or CRLF (a chunk may end between the two), ":" starts a comment, a blank line ends an event.

export type StreamEvent = { readonly type: string; readonly data: string; readonly id: string };

export class EventStreamParser {
  private buffer = '';
  private skipLf = false;
  private data: string[] = [];
  private type = '';
  /** The last event id seen; it outlives the event that set it, as a reconnection sends it. */
  lastEventId = '';
  /** A reconnection delay the stream asked for with a `retry` field. */
  retryMs: number | undefined;

  constructor(private readonly emit: (event: StreamEvent) => void) {}

  /** Feeds decoded text; complete lines are handled at once, a partial one waits for more. */
  push(text: string): void {
    let chunk = text;
    if (this.skipLf && chunk.startsWith('\n')) chunk = chunk.slice(1);
    this.skipLf = false;
    this.buffer += chunk;
    let start = 0;
    for (let i = 0; i < this.buffer.length; i++) {
      const c = this.buffer[i];
      if (c !== '\n' && c !== '\r') continue;
      this.line(this.buffer.slice(start, i));
      if (c === '\r') {
        if (i + 1 === this.buffer.length) this.skipLf = true;
        else if (this.buffer[i + 1] === '\n') i++;
      }
      start = i + 1;
    }
    this.buffer = this.buffer.slice(start);
  }

  /** The stream ended: an event without its closing blank line is dropped, as EventSource does. */
  reset(): void {
    this.buffer = '';
    this.skipLf = false;
    this.data = [];
    this.type = '';
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'event':
        this.type = value;
        return;
      case 'data':
        this.data.push(value);
        return;
      case 'id':
        if (!value.includes('\0')) this.lastEventId = value;
        return;
      case 'retry':
        if (/^\d+$/.test(value)) this.retryMs = Number(value);
        return;
    }
  }

  private dispatch(): void {
    const data = this.data;
    const type = this.type;
    this.data = [];
    this.type = '';
    if (data.length === 0) return;
    this.emit({ type: type || 'message', data: data.join('\n'), id: this.lastEventId });
  }
}
