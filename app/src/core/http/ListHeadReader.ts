// Reads the first elements of one long list out of a JSON answer while the answer is still
// arriving, so that a screen can draw them before the whole body is here and parsed.

/** Which list to read ahead, and how many of its elements. */
export type ListHead = { readonly key: string; readonly count: number };

type Phase = 'object' | 'colon' | 'value' | 'list' | 'done';

/**
 * Fed the answer's text piece by piece, reports the first `count` elements of the array held by
 * the top-level member `key` (fewer when the list is shorter) as soon as they are complete. Any
 * other shape (no object, no such member, not an array, broken JSON) reports nothing: the whole
 * answer, parsed as usual, decides what it means.
 */
export class ListHeadReader {
  private phase: Phase = 'object';
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** At the top level, the next string is a member's name. */
  private expectKey = false;
  private keyParts: string[] | undefined;
  /** The text of the element being read, in pieces. */
  private element: string[] = [];
  private readonly elements: string[] = [];

  constructor(
    private readonly head: ListHead,
    private readonly report: (items: unknown[]) => void,
  ) {}

  get finished(): boolean {
    return this.phase === 'done';
  }

  feed(text: string): void {
    if (this.phase === 'done') return;
    const { key } = this.head;
    // Where the part of `text` that belongs to the current element (or member name) starts.
    let from = this.phase === 'list' ? 0 : -1;
    let keyFrom = this.keyParts ? 0 : -1;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c) this.escaped = true;
        else if (c === 0x22) {
          this.inString = false;
          if (this.keyParts) {
            this.keyParts.push(text.slice(keyFrom, i));
            if (this.keyParts.join('') === key) this.phase = 'colon';
            this.keyParts = undefined;
            keyFrom = -1;
          }
        }
        continue;
      }
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) continue;
      if (this.phase === 'colon') {
        if (c !== 0x3a) {
          this.giveUp();
          return;
        }
        this.phase = 'value';
        continue;
      }
      if (this.phase === 'value') {
        if (c !== 0x5b) {
          this.giveUp();
          return;
        }
        this.phase = 'list';
        this.depth = 2;
        from = i + 1;
        continue;
      }
      if (c === 0x22) {
        this.inString = true;
        if (this.depth === 1 && this.expectKey) {
          this.expectKey = false;
          this.keyParts = [];
          keyFrom = i + 1;
        }
        continue;
      }
      if (c === 0x7b || c === 0x5b) {
        if (this.depth === 0 && c !== 0x7b) {
          this.giveUp();
          return;
        }
        this.depth++;
        if (this.depth === 1) this.expectKey = true;
        continue;
      }
      if (c === 0x7d || c === 0x5d) {
        this.depth--;
        if (this.phase === 'list' && this.depth === 1) {
          this.element.push(text.slice(from, i));
          this.endElement();
          this.finish();
          return;
        }
        if (this.depth <= 0) {
          this.giveUp();
          return;
        }
        continue;
      }
      if (c === 0x2c) {
        if (this.depth === 1) this.expectKey = true;
        if (this.phase === 'list' && this.depth === 2) {
          this.element.push(text.slice(from, i));
          this.endElement();
          from = i + 1;
          if (this.elements.length >= this.head.count) {
            this.finish();
            return;
          }
        }
      }
    }
    if (this.phase === 'list' && from >= 0) this.element.push(text.slice(from));
    if (this.keyParts && keyFrom >= 0) this.keyParts.push(text.slice(keyFrom));
  }

  private endElement(): void {
    const text = this.element.join('').trim();
    this.element = [];
    if (text) this.elements.push(text);
  }

  private finish(): void {
    this.phase = 'done';
    let items: unknown;
    try {
      items = JSON.parse(`[${this.elements.join(',')}]`);
    } catch {
      return;
    }
    if (Array.isArray(items) && items.length > 0) this.report(items);
  }

  private giveUp(): void {
    this.phase = 'done';
    this.element = [];
  }
}
