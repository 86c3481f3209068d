import { useMemo, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { Box } from '@mui/material';

// LaTeX is shown as the teacher wrote it, but markdown would eat its backslashes (\( reads as
// "(") and turn a*b*c into emphasis. So math spans are swapped for placeholders before parsing
// and put back, character for character, into the parsed text. Code is matched first so that a
// "$" inside code is never taken for math.
const CODE_OR_MATH =
  /(```[\s\S]*?(?:```|$)|`[^`\n]*`)|(\$\$[\s\S]+?\$\$|\\\[[\s\S]+?\\\]|\\\([\s\S]+?\\\)|\$(?=\S)(?:\\\$|[^$\n])+?(?<=\S)\$(?!\d))/g;

// Private-use characters and digits mean nothing to markdown, so a placeholder passes untouched.
const PLACEHOLDER = /\uE000(\d+)\uE001/g;

function protectMath(text: string): { text: string; math: string[] } {
  const math: string[] = [];
  const protectedText = text.replace(CODE_OR_MATH, (whole, code: string | undefined) => {
    if (code !== undefined) return whole;
    math.push(whole);
    return `\uE000${math.length - 1}\uE001`;
  });
  return { text: protectedText, math };
}

interface MarkdownNode {
  type: string;
  value?: unknown;
  alt?: unknown;
  children?: MarkdownNode[];
}

/** The remark step that puts the math spans back into text, code and image descriptions. */
function restoreMath(math: readonly string[]) {
  const restore = (value: string) =>
    value.replace(PLACEHOLDER, (whole, index: string) => math[+index] ?? whole);
  const walk = (node: MarkdownNode): void => {
    if (typeof node.value === 'string') node.value = restore(node.value);
    if (typeof node.alt === 'string') node.alt = restore(node.alt);
    node.children?.forEach(walk);
  };
  return () => (tree: MarkdownNode) => walk(tree);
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

/** A teacher reply as formatted text. Raw HTML in the reply is dropped, never rendered. */
export function TeacherMarkdown({ text }: { text: string }): ReactNode {
  const { source, plugins } = useMemo(() => {
    const guarded = protectMath(text);
    return { source: guarded.text, plugins: [remarkGfm, restoreMath(guarded.math)] };
  }, [text]);
  return (
    <Markdown remarkPlugins={plugins} components={components} skipHtml>
      {source}
    </Markdown>
  );
}
