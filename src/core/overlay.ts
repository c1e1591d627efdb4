import type { Clock } from '@/platform/types';

/** The blocking spinner over the whole app. */
export interface LoadingOverlay {
  /** Shows after delayMs (default 200); a hide before then cancels it. */
  show(delayMs?: number): void;
  hide(): void;
  readonly visible: boolean;
}

export const OVERLAY_DELAY_MS = 200;

/** The clock the show delay runs on. */
export type OverlayTimers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

interface OverlayView {
  present(): void;
  dismiss(): void;
}

/** The delay rules, over any view that can be presented and dismissed. */
export class DelayedOverlay implements LoadingOverlay {
  private shown = false;
  private pending: number | undefined;

  constructor(
    private readonly view: OverlayView,
    private readonly clock: OverlayTimers,
  ) {}

  get visible(): boolean {
    return this.shown;
  }

  show(delayMs = OVERLAY_DELAY_MS): void {
    if (this.shown) return;
    if (this.pending !== undefined) {
      if (delayMs > 0) return;
      this.cancelPending();
    }
    if (delayMs <= 0) this.present();
    else this.pending = this.clock.setTimeout(() => this.present(), delayMs);
  }

  hide(): void {
    this.cancelPending();
    if (!this.shown) return;
    this.shown = false;
    this.view.dismiss();
  }

  private present(): void {
    this.pending = undefined;
    this.shown = true;
    this.view.present();
  }

  private cancelPending(): void {
    if (this.pending !== undefined) this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }
}

/** The overlay drawn with Ionic's loading element (loaded on first use). */
export function createIonicOverlay(clock: OverlayTimers): LoadingOverlay {
  const ionic = () => import('@/platform/ionicOverlays');
  let generation = 0;
  let element: Promise<{ dismiss(): Promise<boolean>; remove(): void } | undefined> = Promise.resolve(undefined);
  const view: OverlayView = {
    present() {
      const mine = ++generation;
      element = ionic().then(async ({ loadingController }) => {
        // no keyboardClose: taking focus when drawn would take it from an alert or pop-up shown meanwhile
        const el = await loadingController.create({ spinner: 'crescent', backdropDismiss: false, keyboardClose: false });
        if (mine !== generation) {
          // hidden before it was drawn: it must not stay in the page
          el.remove();
          return undefined;
        }
        await el.present();
        return el;
      })
      // its code not fetched (the web build offline): the overlay is not drawn, and nothing waits for it
      .catch(() => undefined);
    },
    dismiss() {
      generation++;
      void element
        .then(async (el) => {
          if (!el) return;
          await el.dismiss();
          (await ionic()).releaseAppRoot();
        })
        .catch(() => undefined);
    },
  };
  return new DelayedOverlay(view, clock);
}
