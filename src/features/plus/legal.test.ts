import { expect, test } from 'vitest';
import { legalHtml, siteUrl } from './legal.ts';

test.each([
  ['about', 'https://fenra.app', 'https://fenra.app/about'],
  ['terms', 'https://fenra.app/', 'https://fenra.app/terms'],
  ['privacy', 'https://example.org/site', 'https://example.org/site/privacy'],
  // a base that is no https address never opens
  ['about', 'http://fenra.app', ''],
  ['about', 'javascript:alert(1)', ''],
  ['about', 'not a url', ''],
  ['javascript:alert(1)', 'https://fenra.app', ''],
])('%s on %s', (page, base, url) => {
  expect(siteUrl(page, base)).toBe(url);
});

test('three links in one line, opened without access to the page', () => {
  const html = legalHtml();
  expect([...html.matchAll(/<a href="(\w+)"[^>]*>(\w+)<\/a>/g)].map((m) => [m[1], m[2]])).toEqual([
    ['about', 'About'],
    ['terms', 'Terms'],
    ['privacy', 'Privacy'],
  ]);
  expect(html.match(/rel="noopener noreferrer"/g)).toHaveLength(3);
});
