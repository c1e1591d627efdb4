/*
 * Checks which addresses yield a scheme to hand on and which yield undefined.
 */
import { expect, it } from 'vitest';
import { openableScheme } from './openable';

it.each([
  ['tel:0501234567', 'tel:'],
  ['mailto:a@b.co', 'mailto:'],
  ['whatsapp://send?phone=+972501234567', 'whatsapp:'],
  ['maps://?q=x', 'maps:'],
  ['geo:0,0?q=x', 'geo:'],
  ['https://maps.apple.com/?q=x', 'https:'],
  [' HTTPS://www.example.com/', 'https:'],
  ['http://example.com/', undefined],
  ['javascript:alert(1)', undefined],
  ['JavaScript:alert(1)', undefined],
  ['data:text/html,x', undefined],
  ['intent://x#Intent;end', undefined],
  ['file:///etc/passwd', undefined],
  ['sms:050', undefined],
  ['/app/home', undefined],
  ['', undefined],
])('hands on %j as %s', (url, scheme) => {
  expect(openableScheme(url)).toBe(scheme);
});
