/*
 * Ties overlay, menu and page view to each navigation: `onStart` asks for the overlay after a
 * delay, and either ending hides it.
 */
import type { AppContext } from '@/app';
import { OVERLAY_DELAY_MS } from '@/core/overlay';

export interface StateHooks {
  onStart(): void;
  onSuccess(stateName: string, url: string): void;
  onFailure(): void;
}

/** The hooks the router runs around every navigation between states. */
export function createStateHooks(ctx: Pick<AppContext, 'overlay' | 'appState' | 'settings' | 'platform'>): StateHooks {
  return {
    onStart() {
      ctx.overlay.show(OVERLAY_DELAY_MS);
    },
    onSuccess(stateName, url) {
      ctx.overlay.hide();
      // Without settings the mode flags cannot be applied, so only the menu is hidden.
      if (!ctx.appState.settings) ctx.appState.showMenu = false;
      else ctx.settings.managerApps(stateName);
      ctx.platform.analytics.pageView(url);
    },
    onFailure() {
      ctx.overlay.hide();
    },
  };
}
