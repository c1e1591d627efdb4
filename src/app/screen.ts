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
   * The loaders' values of a later entry, for a kept screen. It is handed them only while its
   * own load has not succeeded (`loadState` other than 'loaded'); otherwise it keeps what it
   * has, as a kept screen does.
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
 * Tracks what a screen instance has been given: the loader values it was built or last handed
 * with, and the entry it was last shown for, so that the page's "will enter" event and a forced
 * re-entry of the same URL (which the router outlet does not treat as a page change) run
 * `onShow` once each.
 */
export class ShowTracker {
  private lastEntry: number | undefined;
  constructor(
    private readonly ctrl: ScreenController,
    private lastLoaded?: Record<string, unknown>,
  ) {}

  /** Hands a later entry's loader values on, once each, to a screen whose own load has not succeeded. */
  offer(loaded: Record<string, unknown> | undefined): void {
    if (!loaded || loaded === this.lastLoaded) return;
    this.lastLoaded = loaded;
    if (this.ctrl.loadState !== 'loaded') this.ctrl.takeLoaded?.(loaded);
  }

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
  const ctrl = make(app, route.meta.loaded ?? {}, routeParams(route));
  const tracker = new ShowTracker(ctrl, route.meta.loaded);
  const show = () => {
    tracker.offer(route.meta.loaded);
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
