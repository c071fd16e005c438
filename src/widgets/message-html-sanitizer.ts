import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { isInertMarkup, withoutHandlerNames } from './message-markup';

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

/**
 * Server HTML reduced to what is safe to show: no scripts, handlers, styles, frames or forms, and
 * images only from our own attachments (others say that they are not shown).
 */
export function sanitizeMessageHtml(html: string): string {
  if (isInertMarkup(html)) return html;
  return getPurifier().sanitize(withoutHandlerNames(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
  });
}
