/*
 * Checks message bodies at two levels: the string that the sanitiser returns, and the component
 * that picks between markup and interim text. Bodies made of bare tags skip the sanitiser, so the
 * cases cover both paths. The component keeps its loaded sanitiser in module state, apart from the
 * static import here, so its first rich body still starts as text. Rendering a rich body in an
 * earlier test could end that.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MinimalHtmlContent } from './minimal-html-content';
import { BLOCKED_IMAGE_NOTE, sanitizeMessageHtml } from './message-html-sanitizer';

afterEach(cleanup);

/**
 * innerHTML parses the result a second time, so the checks see the elements a browser would build,
 * not the spelling of the string.
 */
const parse = (html: string) => {
  const host = document.createElement('div');
  host.innerHTML = sanitizeMessageHtml(html);
  return host;
};

describe('sanitizeMessageHtml', () => {
  // `gone` is a selector; a list such as 'form, input, button' matches any of its parts, so null
  // means none is left. A slash separates a tag name from an attribute as a space does, and
  // `<!-->` ends its comment at once, which makes the img after it a real element.
  it.each([
    { name: 'script element', html: '<p>hi</p><script>alert(1)</script>', gone: 'script' },
    { name: 'inline event handler', html: '<img src="x.png" onerror="alert(1)">', gone: '[onerror]' },
    { name: 'handler on a link', html: '<a href="https://a.example" onclick="steal()">x</a>', gone: '[onclick]' },
    { name: 'style attribute', html: '<span style="position:fixed;inset:0">x</span>', gone: '[style]' },
    { name: 'style element', html: '<style>body{display:none}</style><p>x</p>', gone: 'style' },
    { name: 'iframe', html: '<iframe src="https://evil.example"></iframe>', gone: 'iframe' },
    { name: 'srcdoc frame', html: '<iframe srcdoc="<script>alert(1)</script>"></iframe>', gone: 'iframe' },
    {
      name: 'form and inputs',
      html: '<form action="https://evil.example"><input name="otp"><button>go</button></form>',
      gone: 'form, input, button',
    },
    { name: 'object and embed', html: '<object data="x.swf"></object><embed src="x.swf">', gone: 'object, embed' },
    {
      name: 'svg with script',
      html: '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>',
      gone: 'svg, script',
    },
    { name: 'javascript link', html: '<a href="javascript:alert(1)">x</a>', gone: 'a[href]' },
    { name: 'meta refresh', html: '<meta http-equiv="refresh" content="0;url=https://evil.example">', gone: 'meta' },
    { name: 'base hijack', html: '<base href="https://evil.example/">', gone: 'base' },
    { name: 'handler on a plain tag', html: '<p>x</p><br onmouseover="alert(1)">', gone: '[onmouseover]' },
    { name: 'handler after a slash', html: '<span/onmouseover=alert(1)>x</span>', gone: '[onmouseover]' },
    { name: 'comment hiding a tag', html: '<p>x</p><!--><img src=x onerror=alert(1)>-->', gone: '[onerror]' },
  ])('removes a $name', ({ html, gone }) => {
    expect(parse(html).querySelector(gone)).toBeNull();
  });

  // These bodies match the inert pattern and come back unchanged. The second column differs only
  // because innerHTML writes the parsed tree out again: `<br/>` becomes `<br>` and `<P>` becomes
  // `<p>`.
  it.each([
    ['<p>第 1 件</p>', '<p>第 1 件</p>'],
    ['a &amp; b &lt;script&gt;<br/>c', 'a &amp; b &lt;script&gt;<br>c'],
    ['<P>x</P><div><b>y</b></div>', '<p>x</p><div><b>y</b></div>'],
  ])('shows plain markup %j as it stands', (html, shown) => {
    expect(parse(html).innerHTML).toBe(shown);
  });

  it('keeps ordinary formatting and text', () => {
    const host = parse('<p>第一行<br><b>重點</b> <i>說明</i></p><ul><li>項目</li></ul>');
    expect(host.querySelector('p br')).not.toBeNull();
    expect(host.querySelector('b')).toHaveTextContent('重點');
    expect(host.querySelector('li')).toHaveTextContent('項目');
  });

  // Both inputs bring their own target, so the hook must overwrite values, not just fill in
  // missing ones.
  it.each([
    { name: 'a link', html: '<a href="https://docs.example/x" target="_self" rel="opener">文件</a>', selector: 'a' },
    {
      name: 'a clickable image-map area',
      html: '<img src="plan.png" usemap="#plan"><map name="plan"><area shape="rect" coords="0,0,9,9" href="https://docs.example/x" target="_top"></map>',
      selector: 'area',
    },
  ])('opens $name in a new context without handing it this page', ({ html, selector }) => {
    const link = parse(html).querySelector(selector);
    expect(link).toHaveAttribute('href', 'https://docs.example/x');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  // Addresses are resolved against the page first: `//tracker.example/p.gif` gets another origin,
  // `/web/image/42` gets this one. The pattern then sees the path alone, so `?download=true` makes
  // no difference.
  it.each([
    ['an outside picture', '<p>看<img src="https://tracker.example/p.gif?who=me">這裡</p>', false],
    ['a protocol-relative one', '<img src="//tracker.example/p.gif">', false],
    ['a data address', '<img src="data:image/png;base64,AAAA">', false],
    ['a picture without an address', '<img alt="x">', false],
    ['one of our attachments', '<img src="/web/image/42">', true],
    ['our attachment by full address', `<img src="${window.location.origin}/web/content/42?download=true">`, true],
  ])('shows %s only when it is one of our attachments, and says where one was left out', (_name, html, shown) => {
    const host = parse(html);
    expect(host.querySelectorAll('img')).toHaveLength(shown ? 1 : 0);
    expect(host.textContent?.includes(BLOCKED_IMAGE_NOTE)).toBe(!shown);
  });

  it('drops handlers, media and image sets that could load or run anything', () => {
    const host = parse(
      '<b onclick="x()" onmouseover = "y()">a</b><img src="/web/image/1" srcset="https://t.example/a.png 2x" onerror="z()"><video src="https://t.example/v.mp4"></video><table background="https://t.example/b.png"><tr><td>c</td></tr></table>',
    );
    expect(host.querySelectorAll('[onclick], [onmouseover], [onerror], [srcset], [background], video')).toHaveLength(0);
    // Handlers are renamed one per tag in a pass: the first turns onclick into
    // data-dropped-onclick, the second reaches onmouseover, the third changes nothing and ends the
    // loop. The sanitiser must then drop the renamed attributes.
    expect(host.innerHTML).not.toMatch(/data-dropped|t\.example/);
    expect(host.querySelector('b')).toHaveTextContent('a');
  });

  // The hook runs once the attributes are cleaned, so the javascript address is already gone and
  // that area counts as one without href.
  it('leaves no target on anything that does not navigate', () => {
    const host = parse(
      '<a name="top" target="_top">x</a><map name="m"><area shape="rect" coords="0,0,9,9" target="_top"></map><area href="javascript:alert(1)" target="_top">',
    );
    expect(host.querySelectorAll('[target]')).toHaveLength(0);
    expect(host.querySelector('[href^="javascript"]')).toBeNull();
  });
});

describe('MinimalHtmlContent', () => {
  it('shows plain markup at once, and other markup as text until it is sanitised', async () => {
    render(
      <>
        <MinimalHtmlContent htmlContent="<p>第一行<br><b>重點</b></p>" isMe={false} />
        <MinimalHtmlContent
          htmlContent={'<p>您好<script>alert(1)</script><img src=x onerror="alert(2)"><a href="/x">連結</a></p>'}
          isMe={false}
        />
      </>,
    );
    // Nothing is awaited before the checks on the interim text, so the import cannot have resolved
    // yet.
    const [plain, rich] = screen.getAllByTestId('html-content') as [HTMLElement, HTMLElement];
    expect(plain.querySelector('b')).toHaveTextContent('重點');
    // before the sanitiser: the text alone, nothing of the markup
    expect(rich.textContent).toBe('您好連結');
    expect(rich.children).toHaveLength(0);
    // The input link has no target, so this one shows that the sanitised markup is in. `rich`
    // stays valid because React reuses the same div for both forms.
    await waitFor(() => expect(rich.querySelector('a')).toHaveAttribute('target', '_blank'));
    expect(rich).toHaveTextContent('您好');
    expect(rich.querySelector('script, [onerror]')).toBeNull();
  });
});
