/*
 * Compares the whole HTML string that `plainTextToHtml` returns for each kind of input, so a
 * changed entity spelling, a lost blank line or a paragraph around empty text fails here.
 */
import { describe, expect, it } from 'vitest';
import { plainTextToHtml } from './plain-text-html';

describe('plainTextToHtml', () => {
  it.each([
    [
      'a "<" and "&" that a sanitiser would take for markup',
      'a<b & <b>粗</b>',
      '<p>a&lt;b &amp; &lt;b&gt;粗&lt;/b&gt;</p>',
    ],
    ['quotes', `他說"好"，I'm`, '<p>他說&quot;好&quot;，I&#39;m</p>'],
    ['several lines, blank ones and Windows breaks kept', '一\n\n二\r\n三', '<p>一<br><br>二<br>三</p>'],
    ['emoji as they are', '漏水了 💧🚿', '<p>漏水了 💧🚿</p>'],
    ['nothing', '', ''],
  ])('writes %s', (_name, text, html) => {
    expect(plainTextToHtml(text)).toBe(html);
  });
});
