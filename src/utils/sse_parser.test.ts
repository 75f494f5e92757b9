/*
 * Feeds text chunks to the parser and compares the payloads it delivers. The cases centre on where
 * a chunk ends, since line ends, prefixes and events may be split there.
 */
import { describe, expect, it } from 'vitest';
import { SseParser } from './sse_parser';

function parse(chunks: string[], finish = true): string[] {
  const out: string[] = [];
  const p = new SseParser((d) => out.push(d));
  for (const c of chunks) p.push(c);
  // Finishing delivers an event that no blank line closed; passing false shows what is still held
  // back.
  if (finish) p.finish();
  return out;
}

describe('SseParser', () => {
  it.each([
    ['LF', ['data: a\n\ndata: b\n\n'], ['a', 'b']],
    ['CR LF', ['data: a\r\n\r\ndata: b\r\n\r\n'], ['a', 'b']],
    ['CR', ['data: a\r\rdata: b\r\r'], ['a', 'b']],
    // Read as two line ends, the split pair would be a blank line and cut the event in two.
    ['CR LF split between chunks', ['data: a\r', '\ndata: b\r', '\n\r', '\n'], ['a\nb']],
    ['CR at chunk end then other text', ['data: a\r', 'data: b\n\n'], ['a\nb']],
    ['split inside the prefix', ['da', 'ta: x\n', '\n'], ['x']],
    ['no blank after colon', ['data:[DONE]\n\n'], ['[DONE]']],
    ['comments and other fields', [': ping\nevent: m\nid: 1\ndata: y\n\n'], ['y']],
    ['multi-line data', ['data: 1\ndata: 2\n\n'], ['1\n2']],
    ['last event without blank line', ['data: a\n\ndata: tail'], ['a', 'tail']],
  ])('%s', (_name, chunks, expected) => {
    // In the split CR LF case each "\r" and the "\n" opening the next chunk are one line end,
    // hence the single event "a\nb".
    expect(parse(chunks)).toEqual(expected);
  });

  it('holds an unfinished event until the stream ends', () => {
    expect(parse(['data: a\n'], false)).toEqual([]);
  });
});
