/*
 * Feeds the parser text cut into chunks and compares the events it emits. The table covers line
 * ends, field rules and what carries over between events; the two tests after it keep the parser
 * itself, to read its retry delay and to reset it between streams.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser, type StreamEvent } from './EventStreamParser';

function parse(chunks: readonly string[]) {
  const events: StreamEvent[] = [];
  const parser = new EventStreamParser((e) => events.push(e));
  for (const c of chunks) parser.push(c);
  return { events, parser };
}

describe('EventStreamParser', () => {
  it.each<[string, string[], Array<Partial<StreamEvent>>]>([
    ['one event', ['event: message\ndata: {"a":1}\n\n'], [{ type: 'message', data: '{"a":1}' }]],
    ['no event field means "message"', ['data: x\n\n'], [{ type: 'message', data: 'x' }]],
    ['data lines joined by LF', ['data: a\ndata: b\n\n'], [{ data: 'a\nb' }]],
    ['only one leading space is dropped', ['data:  x\ndata:y\n\n'], [{ data: ' x\ny' }]],
    ['comments ignored', [': keep-alive\n\ndata: x\n\n'], [{ data: 'x' }]],
    ['CRLF line ends', ['data: x\r\n\r\n'], [{ data: 'x' }]],
    ['CR line ends', ['data: x\r\rdata: y\r\r'], [{ data: 'x' }, { data: 'y' }]],
    [
      'a CRLF split between chunks is one line end',
      ['data: a\r', '\ndata: b\r', '\n\r\n'],
      [{ data: 'a\nb' }],
    ],
    ['a field split between chunks', ['da', 'ta: مهمة ', 'جديدة\n', '\n'], [{ data: 'مهمة جديدة' }]],
    [
      'an event without data is not dispatched',
      ['event: ping\n\ndata: x\n\n'],
      [{ type: 'message', data: 'x' }],
    ],
    [
      'the event type does not carry over',
      ['event: other\ndata: 1\n\ndata: 2\n\n'],
      [{ type: 'other' }, { type: 'message' }],
    ],
    ['an unfinished event waits', ['data: x\n'], []],
    ['the id is kept for later events', ['id: 7\ndata: a\n\ndata: b\n\n'], [{ id: '7' }, { id: '7' }]],
  ])('%s', (_case, chunks, expected) => {
    // In the split CRLF row, the CR closes "data: a" and the LF opening the next chunk is skipped.
    // Taken as a blank line, it would emit "a" alone instead of "a\nb".
    const { events } = parse(chunks);
    // Each row names just the fields it is about, but an extra or missing event still fails.
    expect(events).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it('takes a numeric retry and ignores any other', () => {
    const { parser } = parse(['retry: 250\n', 'retry: soon\n']);
    expect(parser.retryMs).toBe(250);
  });

  it('drops a half-read event when the stream ends', () => {
    const { events, parser } = parse(['data: lost\n']);
    // Without the reset, "lost" would stay collected and the next event would read "lost\nnext".
    parser.reset();
    parser.push('data: next\n\n');
    expect(events.map((e) => e.data)).toEqual(['next']);
  });
});
