import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { isInertMarkup, withoutHandlerNames } from './message-markup';
import './minimal-html-content.css';

type Sanitizer = typeof import('./message-html-sanitizer');

// The sanitiser is a sizeable library, and most bodies are plain markup that needs none: it is
// fetched for the first body that does, which shows as text until it has come.
let sanitizer: Sanitizer | undefined;
let sanitizerLoad: Promise<Sanitizer> | undefined;

function loadSanitizer(): Promise<Sanitizer> {
  sanitizerLoad ??= import('./message-html-sanitizer').then(
    (m) => (sanitizer = m),
    (error: unknown) => {
      // asked for again by the next body that needs it (the network may be back)
      sanitizerLoad = undefined;
      throw error;
    },
  );
  return sanitizerLoad;
}

/** The text of `html`, read from a document that runs and loads nothing, with the lines it breaks. */
function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(withoutHandlerNames(html), 'text/html');
  doc.querySelectorAll('script, style, template, noscript, head').forEach((node) => node.remove());
  doc.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
  doc.querySelectorAll('p, div, li, tr').forEach((block) => block.append('\n'));
  return (doc.body.textContent ?? '').trim();
}

// Lists show the same bodies again as cards scroll or a search narrows and widens; each is
// sanitised once. The oldest entries go first once the cache is full.
const SANITIZED_CACHE_SIZE = 500;
const sanitized = new Map<string, string>();

function sanitizedOnce(html: string, sanitize: Sanitizer['sanitizeMessageHtml']): string {
  let clean = sanitized.get(html);
  if (clean === undefined) {
    clean = sanitize(html);
    if (sanitized.size >= SANITIZED_CACHE_SIZE) sanitized.delete(sanitized.keys().next().value!);
    sanitized.set(html, clean);
  }
  return clean;
}

/** `html` as it may be shown: as markup, or as text while the sanitiser it needs is on its way. */
function useShownBody(html: string): { markup: string } | { text: string } {
  const inert = isInertMarkup(html);
  // only there to draw again once the sanitiser has come
  const [loaded, setLoaded] = useState(sanitizer !== undefined);
  useEffect(() => {
    if (inert || sanitizer) return;
    let live = true;
    // with no network it stays text, which says what the body says
    loadSanitizer().then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [inert]);
  return useMemo(() => {
    if (inert) return { markup: html };
    if (sanitizer) return { markup: sanitizedOnce(html, sanitizer.sanitizeMessageHtml) };
    return { text: plainText(html) };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `loaded` stands for the module's sanitiser
  }, [html, inert, loaded]);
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
  const body = useShownBody(htmlContent);
  const limited = maxLines !== undefined && maxLines > 0;
  let className = isMe ? 'minimal-html minimal-html--me' : 'minimal-html';
  if (limited) className += textOverflow === 'ellipsis' ? ' minimal-html--ellipsis' : ' minimal-html--clip';
  const style = limited ? ({ '--lines': maxLines } as CSSProperties) : undefined;
  if ('text' in body)
    return (
      <div data-testid="html-content" className={`${className} minimal-html--text`} style={style}>
        {body.text}
      </div>
    );
  return (
    <div
      data-testid="html-content"
      className={className}
      style={style}
      dangerouslySetInnerHTML={{ __html: body.markup }}
    />
  );
}
