// @vitest-environment jsdom
// DOMPurify does not support happy-dom (it lets scripts through there); jsdom behaves as browsers do.
import { describe, expect, it, vi } from 'vitest';
import { hrefToBrowser, linkify, tel } from './filters';
import { onBrowserLinkClick } from '@/components/browserLinks';

describe('tel', () => {
  it.each([
    ['2125550199', '(212) 555-0199'],
    ['12125550199', '(212) 555-0199'],
    ['+12125550199', '(212) 555-0199'],
    ['  +12125550199 ', '(212) 555-0199'],
    [2125550199, '(212) 555-0199'],
    ['22125550199', '2 (212) 555-0199'],
    ['449912345678', '449 (91) 234-5678'],
    ['001912345678', '(91) 234-5678'],
    // shown as they came in
    ['212-555-0199', '212-555-0199'],
    [' 212 555 0199', ' 212 555 0199'],
    ['5550199', '5550199'],
    ['212555019', '212555019'],
    ['+', '+'],
    ['++12125550199', '++12125550199'],
    // nothing to show
    ['', ''],
    [null, ''],
    [undefined, ''],
    [0, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(tel(value)).toBe(shown);
  });
});

describe('linkify', () => {
  it.each([
    ['no links here', 'no links here'],
    ['see www.example.com now', 'see <a href="http://www.example.com">www.example.com</a> now'],
    ['mail jo@example.com', 'mail <a href="mailto:jo@example.com">jo@example.com</a>'],
    ['<b>5 > 3 & "x"</b>', '&lt;b&gt;5 &gt; 3 &amp; "x"&lt;/b&gt;'],
    [
      "https://example.com/?a=1&copy;=2&q='x'z",
      '<a href="https://example.com/?a=1&amp;copy;=2&amp;q=&#39;x&#39;z">https://example.com/?a=1&amp;copy;=2&amp;q=&#39;x&#39;z</a>',
    ],
    ['', ''],
    [null, ''],
  ])('%j', (text, html) => {
    expect(linkify(text)).toBe(html);
  });
});

/** Renders `html` the way a layout does and taps its first link; returns what was opened. */
function tapFirstLink(html: string): { opened: string[]; defaultPrevented: boolean } {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.appendChild(box);
  const opened: string[] = [];
  box.addEventListener('click', (event) => onBrowserLinkClick(event, (url) => opened.push(url)));
  const link = box.querySelector('a');
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  (link ?? box).dispatchEvent(event);
  box.remove();
  return { opened, defaultPrevented: event.defaultPrevented };
}

describe('hrefToBrowser', () => {
  it.each([
    ['plain text', 'plain text'],
    ['<b>bold</b> and <em>more</em><br>', '<b>bold</b> and <em>more</em><br>'],
    ['<a href="https://example.com/x">x</a>', '<a data-href="https://example.com/x">x</a>'],
    ['<a href="mailto:jo@example.com">jo</a>', '<a data-href="mailto:jo@example.com">jo</a>'],
    // hostile input
    ['hi<script>alert(1)</script>', 'hi'],
    ['<img src="x" onerror="alert(1)">pic', 'pic'],
    ['<b onclick="alert(1)" style="position:fixed">b</b>', '<b>b</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['<a href="/relative">x</a>', '<a>x</a>'],
    ['<a data-href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.com" target="_blank" onclick="steal()">x</a>', '<a data-href="https://example.com">x</a>'],
    ['<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input></form>', ''],
    ['', ''],
    [null, ''],
  ])('%j', (input, output) => {
    expect(hrefToBrowser(input)).toBe(output);
  });

  it.each([
    ["see https://example.com/it's?x=1&y='2'&z=3 ok", "https://example.com/it's?x=1&y='2'&z=3"],
    ['see https://example.com/a"onclick="alert(1) ok', 'https://example.com/a"onclick="alert(1)'],
    ["https://example.com/');alert('x", "https://example.com/');alert('x"],
    ['mail jo@example.com', 'mailto:jo@example.com'],
  ])('a tap on the link of %j opens exactly %j and nothing else', (text, address) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const html = hrefToBrowser(linkify(text));
    const parsed = document.createElement('div');
    parsed.innerHTML = html;
    const attributes = Array.from(parsed.querySelectorAll('*')).flatMap((el) => el.getAttributeNames());
    expect(attributes).toEqual(['data-href']);
    const tap = tapFirstLink(html);
    expect(tap.opened).toEqual([address]);
    expect(tap.defaultPrevented).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it('a tap on a stripped link or on plain text opens nothing', () => {
    expect(tapFirstLink(hrefToBrowser('<a href="javascript:alert(1)">x</a>')).opened).toEqual([]);
    expect(tapFirstLink(hrefToBrowser('just text')).opened).toEqual([]);
  });

  it('a tap ignores a data-href with an unsafe address', () => {
    // Output of hrefToBrowser never carries one; this guards markup from elsewhere.
    expect(tapFirstLink('<a data-href="javascript:alert(1)">x</a>').opened).toEqual([]);
  });
});
