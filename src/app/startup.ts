import type { AppContext } from '@/app';

export const KEYBOARD_SCROLL_MS = 1000;
/** Minimum heights of the contact form's panel with the keyboard open and closed. */
export const PANEL_HEIGHT_KEYBOARD_OPEN = '165%';
export const PANEL_HEIGHT_KEYBOARD_CLOSED = '92%';

type StartContext = Pick<AppContext, 'platform' | 'appState' | 'settings' | 'push'>;

/** Registers the work that waits for the device and the platform to be ready. */
export function startApp(ctx: StartContext): void {
  const { device, splash } = ctx.platform;
  device.onDeviceReady(() => splash.hide());
  device.onPlatformReady(() => void platformReady(ctx));
}

/** Runs once per start, when the platform reports ready. */
export async function platformReady(ctx: StartContext): Promise<void> {
  const { keyboard, textZoom, statusBar, clock, scroll } = ctx.platform;
  if (keyboard.available) {
    keyboard.hideAccessoryBar();
    keyboard.disableScroll();
  }
  textZoom.keepAppSize();
  keyboard.onShow(() => {
    clock.setTimeout(() => {
      scroll.toTop(KEYBOARD_SCROLL_MS);
      ctx.appState.contactPanelMinHeight = PANEL_HEIGHT_KEYBOARD_OPEN;
    }, 0);
  });
  keyboard.onHide(() => {
    clock.setTimeout(() => {
      ctx.appState.contactPanelMinHeight = PANEL_HEIGHT_KEYBOARD_CLOSED;
    }, 0);
  });
  if (statusBar.available) statusBar.setDefaultStyle();
  if (await ctx.settings.getSettings()) await ctx.push.registerForPush();
}
