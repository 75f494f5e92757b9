// Incremental event-stream parser: feed decoded text chunks, get the data
// payload of each complete event. CR LF, CR and LF all end a line; a blank
// line ends an event; `finish` delivers a last event that had no blank line.

export class SseParser {
  private line = '';
  private data: string[] = [];
  private pendingCr = false;

  constructor(private readonly onEvent: (data: string) => void) {}

  push(chunk: string): void {
    let start = 0;
    // The LF of a CR LF pair whose CR closed the previous chunk.
    if (this.pendingCr && chunk.charCodeAt(0) === 10) start = 1;
    if (chunk.length > 0) this.pendingCr = false;
    for (let i = start; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      this.line += chunk.slice(start, i);
      this.endLine();
      if (c === 13) {
        if (chunk.charCodeAt(i + 1) === 10) i++;
        else if (i === chunk.length - 1) this.pendingCr = true;
      }
      start = i + 1;
    }
    if (start < chunk.length) this.line += chunk.slice(start);
  }

  /** The body ended: an unterminated last line and event still count. */
  finish(): void {
    if (this.line !== '') this.endLine();
    this.dispatch();
  }

  private endLine(): void {
    const l = this.line;
    this.line = '';
    if (l === '') {
      this.dispatch();
      return;
    }
    if (l.startsWith(':')) return;
    const colon = l.indexOf(':');
    const field = colon < 0 ? l : l.slice(0, colon);
    if (field !== 'data') return;
    let value = colon < 0 ? '' : l.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    this.data.push(value);
  }

  private dispatch(): void {
    if (this.data.length === 0) return;
    const d = this.data.join('\n');
    this.data = [];
    this.onEvent(d);
  }
}
