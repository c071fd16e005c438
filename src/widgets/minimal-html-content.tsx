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
  // media that would load from anywhere
  'video',
  'audio',
  'source',
  'track',
];
const FORBIDDEN_ATTRS = ['style', 'formaction', 'action', 'srcdoc', 'srcset', 'background', 'poster'];

/** Where an image from outside stood: it is not loaded, since loading it tells its server who reads. */
export const BLOCKED_IMAGE_NOTE = '（外部圖片未顯示）';
// Our own attachments, as Odoo serves them on this origin.
const OWN_IMAGE_PATH = /^\/web\/(?:image|content)\//;

function isOwnImage(src: string | null): boolean {
  if (!src) return false;
  try {
    const url = new URL(src, window.location.href);
    return url.origin === window.location.origin && OWN_IMAGE_PATH.test(url.pathname);
  } catch {
    return false;
  }
}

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
    if (node.tagName === 'IMG' && !isOwnImage(node.getAttribute('src'))) {
      const note = node.ownerDocument.createElement('span');
      note.className = 'minimal-html__blocked-image';
      note.textContent = BLOCKED_IMAGE_NOTE;
      node.replaceWith(note);
    }
  });
  purifier = instance;
  return instance;
}

// Text with only these tags, none of them with an attribute, can neither run, load nor restyle
// anything: it is shown as it stands. Report descriptions are mostly such, and the sanitiser
// parses a whole document for each one, which a search showing new cards would wait for.
const INERT_MARKUP = /^(?:[^<>]|<\/?(?:p|br|b|i|u|em|strong|span|div)\s*\/?>)*$/i;

// Event handler attributes are renamed before parsing, so that the browser does not report them as
// breaches of the page's policy while the sanitiser (which drops them either way) reads them.
const HANDLER_ATTRIBUTE = /(<[a-z][^>]*?[\s/"'])on([a-z]+\s*=)/gi;

function withoutHandlerNames(html: string): string {
  let previous: string;
  let next = html;
  do {
    previous = next;
    next = previous.replace(HANDLER_ATTRIBUTE, '$1data-dropped-on$2');
  } while (next !== previous);
  return next;
}

/**
 * Server HTML reduced to what is safe to show: no scripts, handlers, styles, frames or forms, and
 * images only from our own attachments (others say that they are not shown).
 */
export function sanitizeMessageHtml(html: string): string {
  if (INERT_MARKUP.test(html)) return html;
  return getPurifier().sanitize(withoutHandlerNames(html), {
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
