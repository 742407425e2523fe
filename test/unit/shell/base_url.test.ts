import { checkBaseUrl } from '../../../src/utils/base_url';

describe('checkBaseUrl', () => {
  test.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/v1', 'https://api.example.com/v1'],
    ['http://localhost:8080/api', 'http://localhost:8080/api'],
    ['http://127.0.0.1:9/api/', 'http://127.0.0.1:9/api'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (raw, expected) => {
    expect(checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', raw)).toBe(expected);
  });

  test.each([
    ['http://api.example.com', /must use https/],
    ['http://10.0.2.2:8080', /must use https/],
    ['http://localhost.evil.com', /must use https/],
    ['ftp://example.com', /https/],
    ['not a url', /not a valid address/],
  ])('refuses %s with a clear message', (raw, message) => {
    expect(() => checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', raw)).toThrow(message);
  });
});
