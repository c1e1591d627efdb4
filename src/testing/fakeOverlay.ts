import { DelayedOverlay, type LoadingOverlay, type OverlayTimers } from '@/core/overlay';

export interface FakeOverlay extends LoadingOverlay {
  /** What was actually drawn: one entry per present and per dismiss. */
  readonly history: ('shown' | 'hidden')[];
}

export function createFakeOverlay(clock: OverlayTimers): FakeOverlay {
  const history: ('shown' | 'hidden')[] = [];
  const view = { present: () => history.push('shown'), dismiss: () => history.push('hidden') };
  const overlay = new DelayedOverlay(view, clock);
  return Object.assign(overlay, { history });
}
