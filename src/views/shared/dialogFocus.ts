import { nextTick, watch, type Ref } from 'vue';

/**
 * Focus for the app's own pop-ups, as the platform's alerts handle it: when the pop-up
 * appears, focus moves to its first control (the close control); when it goes, focus
 * returns to what held it before, if that is still on the screen.
 */
export function useDialogFocus(dialog: Ref<HTMLElement | null | undefined>): void {
  let before: HTMLElement | null = null;
  watch(
    dialog,
    async (el, old) => {
      if (el && !old) {
        const active = el.ownerDocument.activeElement;
        before = active instanceof HTMLElement ? active : null;
        await nextTick();
        el.querySelector<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])')?.focus();
      } else if (!el && old) {
        if (before?.isConnected && !before.closest('.ion-page-hidden')) before.focus();
        before = null;
      }
    },
    { flush: 'post' },
  );
}
