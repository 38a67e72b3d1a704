// Carousels of a module play only while their page is on screen: a covered
// page stops their timers, and on coming back they measure themselves again
// (a carousel created on a hidden page has no size to move by).
import { ref, type Ref } from 'vue';
import { onHide, onShow, usePage } from '@/shell/navigator/lifecycle';

/** Whether the calling control's page is showing; always true outside a page. */
export function usePageShowing(onShowAgain: () => void): Ref<boolean> {
  const showing = ref(true);
  if (!usePage()) return showing;
  onHide(() => {
    showing.value = false;
  });
  onShow(() => {
    showing.value = true;
    onShowAgain();
  });
  return showing;
}
