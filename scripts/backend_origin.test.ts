import { describe, expect, it } from 'vitest';
import { checkBackendOrigin } from './backend_origin';

describe('release build backend origin', () => {
  it.each([
    'https://api.example.com',
    'http://127.0.0.1:8787',
    'http://localhost:9000',
    'https://api.example.com/',
  ])('accepts %s', (origin) => {
    expect(() => checkBackendOrigin(origin)).not.toThrow();
  });

  it.each([
    [undefined, /must be set/],
    ['', /must be set/],
    ['http://api.example.com', /HTTPS/],
    ['http://192.168.1.5:8787', /HTTPS/],
    ['ftp://localhost', /HTTPS/],
    ['https://api.example.com/api/v1', /without a path/],
    ['not a url', /not a URL/],
  ])('refuses %s', (origin, message) => {
    expect(() => checkBackendOrigin(origin)).toThrow(message);
  });
});
