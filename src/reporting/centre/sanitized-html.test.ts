// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizedHtml } from './sanitized-html';

describe('the message HTML as shown', () => {
  // Each row gives an input and its exact output, and the input also serves as the test's name. A
  // link with a refused scheme loses only its href, so its text stays and it gets no target or
  // rel.
  it.each([
    ['<p>Hi <b>there</b></p>', '<p>Hi <b>there</b></p>'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['<form action="https://evil.example"><input name="pin"></form>ok', 'ok'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,hi">x</a>', '<a>x</a>'],
    [
      '<a href="https://vexa.example">x</a>',
      '<a href="https://vexa.example" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      '<a href="mailto:help@vexa.example">x</a>',
      '<a href="mailto:help@vexa.example" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      '<a href="tel:+61200000000">x</a>',
      '<a href="tel:+61200000000" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<p style="position:fixed" onclick="x()">s</p>', '<p>s</p>'],
  ])('%s', (html, shown) => {
    // The whole string is compared, so attribute order counts: the hook sets target first and rel
    // second, both after the existing href.
    expect(sanitizedHtml(html)).toBe(shown);
  });
});
