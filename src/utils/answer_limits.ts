// Bounds on a model answer: its length (a model answer is a few thousand
// characters; far more is a runaway or an attack) and its markdown's
// nesting depth (the renderers walk the tree recursively).
import type { Nodes, Parent, PhrasingContent, RootContent } from 'mdast';

/** The most characters of an answer the app keeps, shows or prints. */
export const MAX_ANSWER_CHARS = 400_000;
export const ANSWER_CUT_MESSAGE = '（回答过长，超出部分已截断）';

/** The answer, cut to the limit with the notice at its end when it was longer. */
export function capAnswer(text: string): string {
  if (text.length <= MAX_ANSWER_CHARS) return text;
  return `${text.slice(0, MAX_ANSWER_CHARS)}\n\n${ANSWER_CUT_MESSAGE}`;
}

/** The deepest markdown nesting drawn as such; deeper content is kept as plain text at this depth. */
export const MAX_MARKDOWN_DEPTH = 24;

// The containers a line opens before its text: quote marks and list markers, with their spaces.
const CONTAINER_PREFIX = /^(?:[ \t]*(?:>|[-*+](?=[ \t])|\d{1,9}[.)](?=[ \t])))+/;
const CONTAINER_MARK = /[ \t]*(?:>|[-*+](?=[ \t])|\d{1,9}[.)](?=[ \t]))/g;
const MAX_INDENT = 4 * MAX_MARKDOWN_DEPTH;

/**
 * The markdown with no line opening more than MAX_MARKDOWN_DEPTH containers or indented past
 * what that depth needs: the parser's time grows with the square of a line's nesting.
 */
export function clampNesting(md: string): string {
  return md.replace(/^[ \t>*+\-\d][^\n]*/gm, (line) => {
    const indent = /^[ \t]*/.exec(line)![0];
    if (indent.length > MAX_INDENT) line = line.slice(indent.length - MAX_INDENT);
    const prefix = CONTAINER_PREFIX.exec(line)?.[0];
    if (!prefix || prefix.length <= MAX_MARKDOWN_DEPTH) return line;
    const marks = prefix.match(CONTAINER_MARK) ?? [];
    if (marks.length <= MAX_MARKDOWN_DEPTH) return line;
    return marks.slice(0, MAX_MARKDOWN_DEPTH).join('') + line.slice(prefix.length);
  });
}

const PHRASING_PARENTS: ReadonlySet<string> = new Set(['paragraph', 'heading', 'tableCell', 'emphasis', 'strong', 'delete', 'link', 'linkReference']);

/** All text below a node, without recursion. */
function textOf(node: Nodes): string {
  let out = '';
  const stack: Nodes[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if ('value' in n && typeof n.value === 'string') out += n.value;
    else if (n.type === 'image' || n.type === 'imageReference') out += n.alt ?? '';
    if ('children' in n) for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i] as Nodes);
  }
  return out;
}

/** Replaces what lies deeper than `maxDepth` by its text, in place and without recursion. */
export function flattenDeepMarkdown<T extends Nodes>(tree: T, maxDepth = MAX_MARKDOWN_DEPTH): T {
  const stack: [Nodes, number][] = [[tree, 0]];
  while (stack.length > 0) {
    const [n, depth] = stack.pop()!;
    if (!('children' in n)) continue;
    const p = n as Parent;
    if (depth >= maxDepth && p.children.some((c) => 'children' in c)) {
      const value = textOf(n);
      const text: PhrasingContent = { type: 'text', value };
      if (PHRASING_PARENTS.has(n.type)) p.children = [text];
      else if (n.type === 'list') p.children = [{ type: 'listItem', children: [{ type: 'paragraph', children: [text] }] }];
      else if (n.type === 'table' || n.type === 'tableRow')
        p.children =
          n.type === 'table' ? [{ type: 'tableRow', children: [{ type: 'tableCell', children: [text] }] }] : [{ type: 'tableCell', children: [text] }];
      else p.children = [{ type: 'paragraph', children: [text] } as RootContent];
      continue;
    }
    for (const c of p.children) stack.push([c as Nodes, depth + 1]);
  }
  return tree;
}
