import type { LoadState } from '@/app/screen';
import { isApiFailure } from '@/core/records';

/** "failed" when any of a screen's answers is the failure value of a failed request. */
export function loadStateOf(...answers: unknown[]): LoadState {
  return answers.some(isApiFailure) ? 'failed' : 'loaded';
}

/**
 * After a screen asked again for data it shows: an answer makes it loaded; a failed
 * request keeps the earlier copy shown, which then counts as not refreshed, unless
 * there was none.
 */
export function refreshedState(before: LoadState, answer: unknown): LoadState {
  if (!isApiFailure(answer)) return 'loaded';
  return before === 'failed' ? 'failed' : 'stale';
}
