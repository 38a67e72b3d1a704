// Tells pages that an order left the member's history. The order detail
// announces a deletion; the order list below it takes the order out of its
// tabs, so going back shows the list without it.
type Handler = (orderNo: string) => void;

const handlers = new Set<Handler>();

/** Calls `handler` with the number of every order removed from now on; gives the call that stops it. */
export function onOrderRemoved(handler: Handler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

/** Announces that the order of that number was removed. */
export function orderRemoved(orderNo: string): void {
  for (const h of [...handlers]) h(orderNo);
}
