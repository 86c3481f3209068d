import { useMemo, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { Box } from '@mui/material';
import 'katex/dist/katex.min.css';

// Teachers write math four ways: $…$, $$…$$, \(…\) and \[…\]. remark-math reads only the dollar
// forms, and markdown would take "\(" for an escaped "(", so the math spans are found first and
// rewritten in dollar form; every other "$" (prices, "$5 and $10") is escaped so that it stays
// a plain dollar sign. Code is matched first so that a "$" inside code is never taken for math.
const CODE_OR_MATH =
  /(```[\s\S]*?(?:```|$)|`[^`\n]*`)|(\$\$[\s\S]+?\$\$|\\\[[\s\S]+?\\\]|\\\([\s\S]+?\\\)|\$(?=\S)(?:\\\$|[^$\n])+?(?<=\S)\$(?!\d))/g;

function mathSource(span: string): { tex: string; display: boolean } {
  if (span.startsWith('$$') || span.startsWith('\\['))
    return { tex: span.slice(2, -2), display: true };
  if (span.startsWith('\\(')) return { tex: span.slice(2, -2), display: false };
  return { tex: span.slice(1, -1), display: false };
}

/** The reply in the form remark-math reads: math in dollars, other dollars escaped. */
export function normalizeMath(text: string): string {
  let result = '';
  let last = 0;
  for (const match of text.matchAll(CODE_OR_MATH)) {
    const start = match.index;
    result += text.slice(last, start).replace(/\$/g, '\\$');
    last = start + match[0].length;
    if (match[1] !== undefined) {
      result += match[0];
      continue;
    }
    const { tex, display } = mathSource(match[0]);
    const body = tex.trim();
    // Display math that stands on lines of its own becomes a math block; inline it stays inline.
    const alone =
      /(^|\n)[ \t]*$/.test(text.slice(0, start)) && /^[ \t]*(\n|$)/.test(text.slice(last));
    if (display && alone && !body.includes('$$')) result += `$$\n${body}\n$$`;
    else if (display) result += `$$${body.replace(/\n/g, ' ')}$$`;
    else result += `$${body}$`;
  }
  return result + text.slice(last).replace(/\$/g, '\\$');
}

// Links are shown but never followed, and images are not fetched: both become plain text.
const components: Components = {
  a: ({ children }) => (
    <Box component="span" sx={{ textDecoration: 'underline' }}>
      {children}
    </Box>
  ),
  img: ({ alt }) => <span>{alt ? `[${alt}]` : ''}</span>,
  // A wide code block scrolls sideways; keyboard users reach it to scroll it too.
  pre: ({ node: _node, ...props }) => <pre tabIndex={0} {...props} />,
};

const remarkPlugins = [remarkGfm, remarkMath];
// A formula KaTeX cannot read is shown as its source in the error colour, never as a failure.
const rehypePlugins: NonNullable<Parameters<typeof Markdown>[0]['rehypePlugins']> = [
  [rehypeKatex, { throwOnError: false, strict: 'ignore', trust: false, output: 'htmlAndMathml' }],
];

/** A teacher reply as formatted text with typeset math. Raw HTML is dropped, never rendered. */
export function TeacherMarkdown({ text }: { text: string }): ReactNode {
  const source = useMemo(() => normalizeMath(text), [text]);
  return (
    <Markdown
      remarkPlugins={remarkPlugins}
      rehypePlugins={rehypePlugins}
      components={components}
      skipHtml
    >
      {source}
    </Markdown>
  );
}
