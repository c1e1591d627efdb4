// Ionic's alert and loading controllers, loaded on first use so that modules
// which build alerts and the overlay stay free of the DOM in unit tests.
export { alertController, loadingController } from '@ionic/vue';
import { overlayOnScreen, unlockScreens } from '@/platform/ionicInternals';

/**
 * Gives the screens back to screen readers once no overlay is on screen any more.
 * Ionic decides this when a dismissal starts, counting an overlay that is still on its
 * way out; when two overlays leave at overlapping times (the payment's spinner and the
 * alert after it), neither counts as the last and the outlet stays hidden for good.
 */
export function releaseAppRoot(): void {
  if (!overlayOnScreen(document)) unlockScreens(document);
}
