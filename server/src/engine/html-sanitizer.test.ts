/*
 * Runs sanitizeHtml over a table of inputs, each with the exact markup that must remain. The
 * comparison covers the whole output string, so serialisation counts as well: the style "color:
 * red" must come back as "color:red", without the space.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html-sanitizer';

describe('sanitizeHtml, as Odoo cleans an HTML field', () => {
  it.each([
    ['text after a "<" read as a tag', 'a<b & <b>粗</b>', 'a<b>粗</b>'],
    ['escaped text kept', '<p>a&lt;b &amp; 粗</p>', '<p>a&lt;b &amp; 粗</p>'],
    ['scripts and their content', '<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['event handlers and script links', '<p onclick="x()"><a href="javascript:alert(1)">x</a></p>', '<p><a>x</a></p>'],
    ['form controls', '<form><input value="1">t<textarea>u</textarea></form>', 't'],
    [
      'styles and editor attributes kept',
      '<p style="color: red" data-oe-id="3">x</p>',
      '<p style="color:red" data-oe-id="3">x</p>',
    ],
  ])('%s', (_name, html, kept) => {
    expect(sanitizeHtml(html)).toBe(kept);
  });
});
