// The short order-state poll of the checkout pages. A page that handed an
// order to the Alipay app cannot hear from it; when the member comes back
// the page asks the server three times, a second apart, under the mask
// "查询订单中...". A done or failed answer leads to the pay-result page in
// place of the whole stack; otherwise the member stays where they were.
//
// Each page holds one loop. Starting it while it runs replaces the running
// poll (one timer, never two); the answers still out of the earlier poll
// are still taken in, and only the first done or failed answer of the
// loop's life leads on: a later one would restart the stack a second time.
// The poll ends by itself after its third query, so it needs no stop when
// its page closes: its answer still leads to the result of the payment.
import { shell } from '@/shell';
import type { TimerId } from '@/shell/types';
import { request } from '@/utils/request';
import { isCode } from '@/utils/order';
import { closeLoadMask, showLoadMask } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';

export const ORDER_STATUS_API = 'Order/GetOrderStatus';
export const STATUS_POLL_MASK = '查询订单中...';
/** Queries of one poll, and the time between two. */
export const STATUS_POLL_QUERIES = 3;
export const STATUS_POLL_INTERVAL_MS = 1000;
export const PAY_RESULT_PATH = '/paySuccess/paySuccess';

export interface OrderStatusLoop {
  /** Runs the poll for the order: a query at once and one a second after, three in all. */
  getOrderStatusLoop(orderNo: string): void;
  /** One state query; a done or failed answer leads to the pay-result page. */
  getOrderStatus(orderNo: string): void;
  /** Stops the timer and hides the mask; answers still out are still taken in. */
  stop(): void;
  /** Whether a poll's timer runs. */
  readonly running: boolean;
}

/** A page's order-state poll. */
export function createOrderStatusLoop(): OrderStatusLoop {
  let timer: TimerId | undefined;
  let landed = false;

  const clearTimer = (): void => {
    if (timer !== undefined) shell().clock.clearInterval(timer);
    timer = undefined;
  };

  const land = (orderNo: string): void => {
    if (landed) return;
    landed = true;
    clearTimer();
    closeLoadMask();
    void goPage(PAY_RESULT_PATH, { orderNo }, 2);
  };

  const getOrderStatus = (orderNo: string): void => {
    void request({
      api: ORDER_STATUS_API,
      data: { Source: getSource(), OrderNo: orderNo, Version: shell().clock.now() },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      if (isCode(reply.data.ResultCode, '0', '1')) land(orderNo);
    });
  };

  return {
    getOrderStatusLoop(orderNo) {
      // Once on its way to the pay-result page the page polls no more.
      if (landed) return;
      clearTimer();
      showLoadMask(STATUS_POLL_MASK);
      let sent = 1;
      getOrderStatus(orderNo);
      timer = shell().clock.setInterval(() => {
        sent += 1;
        getOrderStatus(orderNo);
        if (sent < STATUS_POLL_QUERIES) return;
        clearTimer();
        closeLoadMask();
      }, STATUS_POLL_INTERVAL_MS);
    },
    getOrderStatus,
    stop() {
      if (timer === undefined) return;
      clearTimer();
      closeLoadMask();
    },
    get running() {
      return timer !== undefined;
    },
  };
}
