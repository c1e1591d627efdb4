import { DelayedOverlay, type LoadingOverlay } from '@/core/overlay';

export interface FakeOverlay extends LoadingOverlay {
  /** What was actually drawn: one entry per present and per dismiss. */
  readonly history: ('shown' | 'hidden')[];
}

export function createFakeOverlay(): FakeOverlay {
  const history: ('shown' | 'hidden')[] = [];
  const overlay = new DelayedOverlay({
    present: () => history.push('shown'),
    dismiss: () => history.push('hidden'),
  });
  return Object.assign(overlay, { history });
}
