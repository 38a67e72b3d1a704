/** One page of the route table. */
export interface RouteEntry {
  /** Route path without leading slash: package folder and page path. */
  path: string;
  /** Navigation-bar title; the empty text for none. */
  title: string;
  /** "custom": the page draws its own bar; "default": the shell's bar. */
  navigationStyle: 'custom' | 'default';
  navigationBarBackgroundColor?: string;
  /** Title colour. */
  navigationBarTextColor?: string;
  /** Distance in pixels from the end at which onReachBottom fires (50 when unset). */
  onReachBottomDistance?: number;
  /** Transparent page without title view, scrolling, bounce or swipe back. */
  transparent?: boolean;
  /** Opening animation. */
  animationType?: 'fade-in';
  animationDuration?: number;
  disableSwipeBack?: boolean;
}
