export type * from './types';
import type { Platform } from './types';

/**
 * The device/browser platform. Loaded on demand so that modules importing the
 * platform's types never pull Capacitor or the DOM into unit tests.
 */
export async function createBrowserPlatform(): Promise<Platform> {
  const { createBrowserPlatform: create } = await import('./browser');
  return create();
}
