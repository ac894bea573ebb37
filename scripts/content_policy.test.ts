/*
 * Splits the built policy string back into directives and compares their source lists.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_policy';

function directive(policy: string, name: string): string[] {
  // The space after the name keeps a longer directive name with the same beginning from matching.
  const found = policy.split('; ').find((entry) => entry.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('content policy', () => {
  it('lets the frame probe every origin it may show, gateways included', () => {
    const policy = contentSecurityPolicy({
      backend: ['https://api.example.test'],
      frames: ['https://api.example.test', 'https://pay.gateway.test'],
      devServer: false,
    });
    expect(directive(policy, 'frame-src')).toEqual(['https://api.example.test', 'https://pay.gateway.test']);
    // The backend origin is in both inputs yet expected once.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.example.test',
      'https://pay.gateway.test',
    ]);
  });
});
