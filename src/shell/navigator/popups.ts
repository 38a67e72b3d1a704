import { getCurrentInstance, inject, onUnmounted, watch, type Ref } from 'vue';
import { PAGE_CONTEXT } from './lifecycle';

/**
 * While `open` is true, the device's (browser's) back button closes it
 * (sets it false) instead of leaving the page. Programmatic navigation
 * (`back()`) still pops pages. Outside a page this does nothing.
 */
export function useBackClosable(open: Ref<boolean>): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
  if (!ctx) return;
  let release: (() => void) | undefined;
  const stop = () => {
    const r = release;
    release = undefined;
    r?.();
  };
  // Synchronous, so that "close the popup, then navigate" reaches the
  // navigator in that order.
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) {
        release = ctx.navigator.guardBack(ctx.page.id, () => {
          release = undefined;
          open.value = false;
        });
      } else if (!isOpen) {
        stop();
      }
    },
    { flush: 'sync', immediate: true },
  );
  onUnmounted(stop);
}
