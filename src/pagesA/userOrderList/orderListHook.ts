// The order list's one offer to the pages opened over it: the order detail,
// once it has deleted an order, removes that order from the list beneath it
// without the list asking the server again.
//
//   const list = orderListBeneath();
//   if (list) { list.removeOrder(orderNo); void goBack(); }
//
// Each open list registers itself by its page instance, so the detail finds
// the list it was opened from (the page right beneath it), not another list
// further down the stack, and finds none once that list has closed.
import { shell } from '@/shell';

export const ORDER_LIST_ROUTE = 'pagesA/userOrderList/userOrderList';

export interface OrderListHook {
  /** Removes every order with that number from all five tabs; gives how many cards went. */
  removeOrder(orderNo: string): number;
}

const lists = new Map<number, OrderListHook>();

/** For the list page: offers its hook for its page instance; gives the withdrawal. */
export function offerOrderList(pageId: number, hook: OrderListHook): () => void {
  lists.set(pageId, hook);
  return () => {
    if (lists.get(pageId) === hook) lists.delete(pageId);
  };
}

/** The hook of the order list open as that page instance, if it is one. */
export function orderListOf(pageId: number): OrderListHook | undefined {
  return lists.get(pageId);
}

/** The hook of the order list right beneath the top page; undefined when that page is no order list. */
export function orderListBeneath(): OrderListHook | undefined {
  const pages = shell().navigator.pages();
  const beneath = pages[pages.length - 2];
  return beneath && beneath.route === ORDER_LIST_ROUTE ? lists.get(beneath.id) : undefined;
}
