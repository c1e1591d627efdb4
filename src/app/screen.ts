import { onIonViewWillEnter } from '@ionic/vue';
import { getCurrentInstance, onUnmounted, watch } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import type { AppContext } from '@/app';
import { useApp } from '@/app/context';
import type { RouteParams } from '@/core/navigator';

/**
 * How a screen's last load of the studio's data went: the answer came (empty or not), the
 * request failed and there is nothing to show, or it failed while an earlier copy stays shown.
 */
export type LoadState = 'loaded' | 'failed' | 'stale';

/** What every screen controller may offer to its view. */
export interface ScreenController {
  /** The screen's reactive state, which its view binds. */
  readonly state?: object;
  /** How the screen's last load went, for a screen that shows the studio's data. */
  readonly loadState?: LoadState;
  /**
   * The loaders' values of a later entry, for a kept screen. A screen takes them only
   * when its own load failed; otherwise it keeps what it has, as a kept screen does.
   */
  takeLoaded?(loaded: Record<string, unknown>): void;
  /** Runs every time the screen is shown, the first time included. */
  onShow?(): void;
  /** Releases timers and listeners when the screen instance is destroyed. */
  dispose?(): void;
}

export type ControllerFactory<C> = (
  app: AppContext,
  loaded: Record<string, unknown>,
  params: RouteParams,
) => C;

declare module 'vue-router' {
  interface RouteMeta {
    /** Name of the navigation state, from the state table. */
    state?: string;
    /** Loader values of this entry, keyed by loader name. */
    loaded?: Record<string, unknown>;
    /** Increases with every entry, so a screen can tell a new entry of its own URL. */
    entry?: number;
  }
}

/** Route parameters as texts; an absent one is an empty text. */
export function routeParams(route: Pick<RouteLocationNormalizedLoaded, 'params'>): RouteParams {
  const out: RouteParams = {};
  for (const [key, value] of Object.entries(route.params)) {
    out[key] = Array.isArray(value) ? value.join('/') : (value ?? '');
  }
  return out;
}

/**
 * Tracks which entry a screen was last shown for, so that the page's
 * "will enter" event and a forced re-entry of the same URL (which the
 * router outlet does not treat as a page change) run `onShow` once each.
 */
export class ShowTracker {
  private lastEntry: number | undefined;
  constructor(private readonly ctrl: ScreenController) {}

  show(entry: number | undefined): void {
    if (entry !== undefined && entry === this.lastEntry) return;
    this.lastEntry = entry;
    this.ctrl.onShow?.();
  }
}

/**
 * Builds the screen's controller once per screen instance, with this entry's
 * loader values and route parameters, and wires its lifecycle hooks.
 * Call it from a view's `<script setup>`.
 */
export function useController<C extends ScreenController>(make: ControllerFactory<C>): C {
  if (!getCurrentInstance()) throw new Error('useController must run inside a component setup');
  const app = useApp();
  const route = useRoute();
  const ownPath = route.path;
  let lastLoaded = route.meta.loaded;
  const ctrl = make(app, lastLoaded ?? {}, routeParams(route));
  const tracker = new ShowTracker(ctrl);
  const show = () => {
    const loaded = route.meta.loaded;
    if (loaded && loaded !== lastLoaded) {
      lastLoaded = loaded;
      ctrl.takeLoaded?.(loaded);
    }
    app.shell.screenShown(ctrl);
    tracker.show(route.meta.entry);
  };

  onIonViewWillEnter(show);
  const stop = watch(
    () => route.meta.entry,
    () => {
      if (route.path === ownPath) show();
    },
  );
  onUnmounted(() => {
    stop();
    app.shell.screenGone(ctrl);
    ctrl.dispose?.();
  });
  return ctrl;
}
