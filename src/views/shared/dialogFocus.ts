import { onBeforeUnmount, watch, type Ref } from 'vue';
import { focusedElement, focusFirstControl } from '@/platform/focus';
import { afterNextFrame } from '@/platform/frames';
import { HIDDEN_PAGE_CLASS } from '@/platform/ionicInternals';

/**
 * Focus for the app's own pop-ups, as the platform's alerts handle it: when the pop-up
 * appears, focus moves to its first control that can take it (the close control); when it
 * goes, with its element or with the component that draws it, focus returns to what held it
 * before, if that is still on the screen.
 */
export function useDialogFocus(dialog: Ref<HTMLElement | null | undefined>): void {
  let before: HTMLElement | null = null;
  let open = false;

  const restore = () => {
    if (!open) return;
    open = false;
    if (before?.isConnected && !before.closest(`.${HIDDEN_PAGE_CLASS}`)) before.focus();
    before = null;
  };

  watch(
    dialog,
    async (el) => {
      if (!el) return restore();
      if (open) return;
      open = true;
      before = focusedElement(el);
      // Focusing makes the browser lay the screen out at once: done before the pop-up is drawn, that
      // happens inside the task that built the screen, ahead of the frame (the studio message opens
      // with the schedule).
      await afterNextFrame();
      // the pop-up as it stands now: closed meanwhile, or drawn anew in another element
      if (open && dialog.value) focusFirstControl(dialog.value);
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(restore);
}
