import { describe, expect, it } from 'vitest';
import { checkBackendOrigin } from './backend_origin';

describe('build backend origin', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['HTTPS://API.Example.com:443', 'https://api.example.com'],
  ])('accepts %s as %s', (origin, bare) => {
    expect(checkBackendOrigin(origin)).toBe(bare);
  });

  it.each([
    [undefined, /must be set/],
    ['', /must be set/],
    ['http://api.example.com', /HTTPS/],
    ['http://192.168.1.5:8787', /HTTPS/],
    ['ftp://localhost', /HTTPS/],
    ['https://api.example.com/api/v1', /without a path/],
    ['not a url', /not a URL/],
    ['https://user:secret@api.example.com', /user name or password/],
    ['https://user@api.example.com', /user name or password/],
    ['http://admin:x@api.example.com', /user name or password/],
  ])('refuses %s', (origin, message) => {
    expect(() => checkBackendOrigin(origin)).toThrow(message);
  });
});
