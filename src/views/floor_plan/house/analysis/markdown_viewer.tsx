import { useLayoutEffect, useRef } from 'react';
import Markdown, { defaultUrlTransform } from 'react-markdown';
import { clampNesting, flattenDeepMarkdown } from '../../../../utils/answer_limits';
import styles from './analysis.module.css';

// The renderers below walk the tree recursively: no nesting deeper than they can take.
const boundDepth = () => (tree: Parameters<typeof flattenDeepMarkdown>[0]) => {
  flattenDeepMarkdown(tree);
};
const remarkPlugins = [boundDepth];

const FOLLOW_SLACK = 100;

/** Links only to http, https and mailto; everything else is dropped. */
export function safeUrl(url: string): string {
  const u = defaultUrlTransform(url);
  return /^(https?:|mailto:)/i.test(u) ? u : '';
}

/** The model's answer as markdown: raw HTML is shown as text, links are checked. Follows the end while the reader is near it. */
export function AiMarkdownViewer({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef('');
  useLayoutEffect(() => {
    if (text === last.current) return;
    last.current = text;
    const el = box.current;
    if (!el) return;
    const near = el.scrollTop >= el.scrollHeight - el.clientHeight - FOLLOW_SLACK;
    requestAnimationFrame(() => {
      if (near) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
  });
  return (
    <div ref={box} className={styles.markdown} data-testid="ai-markdown">
      {text ? (
        <Markdown
          skipHtml={false}
          remarkPlugins={remarkPlugins}
          urlTransform={safeUrl}
          components={{
            a: ({ href, children }) =>
              href ? (
                <a href={href} target="_blank" rel="noopener noreferrer">
                  {children}
                </a>
              ) : (
                <span>{children}</span>
              ),
            img: ({ alt }) => <span>{alt ?? ''}</span>,
          }}
        >
          {clampNesting(text)}
        </Markdown>
      ) : (
        '...'
      )}
    </div>
  );
}
