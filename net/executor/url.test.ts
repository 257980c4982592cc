import { expect, test } from 'vitest';
import { parseRequestUrl } from './url.ts';

test.each([
  ['example.com/users', 'https://example.com/users'],
  ['  example.com:8443/a?b=1  ', 'https://example.com:8443/a?b=1'],
  ['http://example.com', 'http://example.com/'],
  ['HTTP://Example.COM/Path', 'http://example.com/Path'],
  ['hTTpS://example.com', 'https://example.com/'],
  ['ftp://example.com/file', 'https://ftp//example.com/file'],
  ['localhost:3000/{{id}', 'https://localhost:3000/%7B%7Bid%7D'],
  ['http://[::1]:8080/x', 'http://[::1]:8080/x'],
])('%s is sent to %s', (raw, href) => {
  expect(parseRequestUrl(raw).href).toBe(href);
});
