import { useMemo, type CSSProperties } from 'react';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import './minimal-html-content.css';

// Anything that can run code, restyle the page, embed another page or collect input.
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'fieldset',
  'datalist',
  'output',
  'template',
  'noscript',
  'svg',
  'math',
];
const FORBIDDEN_ATTRS = ['style', 'formaction', 'action', 'srcdoc'];

const LINK_TAGS = new Set(['A', 'AREA']);

let purifier: Purifier | undefined;

// A private instance, so the link hook never leaks into other users of the library.
function getPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Every element that navigates (links, image-map areas) opens a new context without
    // handing it this page; no other element keeps a target that could name this one.
    if (LINK_TAGS.has(node.tagName) && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  });
  purifier = instance;
  return instance;
}

// Text with only these tags, none of them with an attribute, can neither run, load nor restyle
// anything: it is shown as it stands. Report descriptions are mostly such, and the sanitiser
// parses a whole document for each one, which a search showing new cards would wait for.
const INERT_MARKUP = /^(?:[^<>]|<\/?(?:p|br|b|i|u|em|strong|span|div)\s*\/?>)*$/i;

/** Server HTML reduced to what is safe to show: no scripts, handlers, styles, frames or forms. */
export function sanitizeMessageHtml(html: string): string {
  if (INERT_MARKUP.test(html)) return html;
  return getPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
  });
}

// Lists show the same bodies again as cards scroll or a search narrows and widens; each is
// sanitised once. The oldest entries go first once the cache is full.
const SANITIZED_CACHE_SIZE = 500;
const sanitized = new Map<string, string>();

function sanitizedOnce(html: string): string {
  let clean = sanitized.get(html);
  if (clean === undefined) {
    clean = sanitizeMessageHtml(html);
    if (sanitized.size >= SANITIZED_CACHE_SIZE) sanitized.delete(sanitized.keys().next().value!);
    sanitized.set(html, clean);
  }
  return clean;
}

export interface MinimalHtmlContentProps {
  htmlContent: string;
  /** The content sits on the current user's own coloured bubble. */
  isMe: boolean;
  maxLines?: number;
  textOverflow?: 'ellipsis' | 'clip';
}

/** Renders a message body with a reduced style sheet scoped to this element. */
export function MinimalHtmlContent({
  htmlContent,
  isMe,
  maxLines,
  textOverflow = 'ellipsis',
}: MinimalHtmlContentProps) {
  const html = useMemo(() => sanitizedOnce(htmlContent), [htmlContent]);
  const limited = maxLines !== undefined && maxLines > 0;
  let className = isMe ? 'minimal-html minimal-html--me' : 'minimal-html';
  if (limited) className += textOverflow === 'ellipsis' ? ' minimal-html--ellipsis' : ' minimal-html--clip';
  return (
    <div
      data-testid="html-content"
      className={className}
      style={limited ? ({ '--lines': maxLines } as CSSProperties) : undefined}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
