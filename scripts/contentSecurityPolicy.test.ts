/*
 * Checks the policy text by directive, then how the back end's address changes connect-src and
 * which addresses are refused.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe('content security policy', () => {
  it('allows the app its own scripts, styles and files, pictures of https addresses, and nothing that sends a form or a base', () => {
    // An extra directive fails this as well as a missing one.
    expect(directives(contentSecurityPolicy('/api'))).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'connect-src': "'self'",
      'img-src': "'self' data: blob: https:",
      'style-src': "'self' 'unsafe-inline'",
    });
  });

  // Only the origin is kept: a port stays, while a path goes, even one holding a semicolon that
  // would otherwise end the directive.
  it.each([
    ['https://api.studio.example/api', "'self' https://api.studio.example"],
    ['http://127.0.0.1:8080/api', "'self' http://127.0.0.1:8080"],
    ["https://api.studio.example/a;b'c", "'self' https://api.studio.example"],
    ['', "'self'"],
  ])('lets requests reach the back end at %j: %s', (apiBase, connect) => {
    expect(directives(contentSecurityPolicy(apiBase))['connect-src']).toBe(connect);
  });

  it('refuses a back-end address that is no web address', () => {
    expect(() => contentSecurityPolicy('javascript:alert(1)')).toThrow(/no web address/);
  });
});
