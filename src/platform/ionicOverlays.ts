// Ionic's alert and loading controllers, loaded on first use so that modules
// which build alerts and the overlay stay free of the DOM in unit tests.
export { alertController, loadingController } from '@ionic/vue';

const LOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/**
 * Gives the screens back to screen readers once no overlay is on screen any more.
 * Ionic decides this when a dismissal starts, counting an overlay that is still on its
 * way out; when two overlays leave at overlapping times (the payment's spinner and the
 * alert after it), neither counts as the last and the outlet stays hidden for good.
 */
export function releaseAppRoot(): void {
  const onScreen = Array.from(document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(LOCKING_OVERLAYS))
    .some((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'));
  if (onScreen) return;
  const root = document.querySelector('ion-app') ?? document.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}
