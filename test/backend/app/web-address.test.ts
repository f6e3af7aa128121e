import { describe, expect, it } from 'vitest';
import { isWebAddress } from '../../../backend/app/web-address';

describe('isWebAddress', () => {
  it.each([
    'https://example.com',
    'http://example.com/path?q=1#top',
    'HTTPS://EXAMPLE.COM',
    'ftp://files.example.org/pub',
    '//example.com/x',
    'http://user@example.com',
    'http://user:secret@example.com:8080/',
    'http://localhost',
    'http://localhost:3000/app',
    'http://1.2.3.4',
    'http://223.255.255.254',
    'http://10.0.0.0',
    'https://my-site.example.co',
    'https://例子.测试',
    'http://a.b-c.de?x',
  ])('accepts %s', (address) => {
    expect(isWebAddress(address)).toBe(true);
  });

  it.each([
    'https://example.com/a b',
    'mailto:someone@example.com',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'app://./index.html',
    'example.com',
    'https://example',
    'https://example.c',
    'https://example.c0m',
    'http://0.1.2.3',
    'http://224.1.1.1',
    'http://1.2.3.255',
    'http://1.256.3.4',
    'http://a--b.com',
    'http://-a.com',
    'http://a-.com',
    'http://example.com:1',
    'http://example.com:123456',
    'http://example.com x',
    'https://',
    '',
  ])('refuses %s', (address) => {
    expect(isWebAddress(address)).toBe(false);
  });
});
