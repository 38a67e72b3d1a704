// The advert list on the phone: fetched once and kept in storage, shared by
// every advert control (one per open page).
//
// `isAd`: empty: not fetched; "0": a request is under way; "1": `AdList` is
// stored. A request that fails or is refused empties `isAd` again, so the
// next control to start asks once more rather than leaving adverts off for
// good. A "0" that no request of this run stands behind (the app closed
// while one was under way) counts as empty too.
import { shell } from '@/shell';
import type { Shell } from '@/shell/types';
import { request } from '@/utils/request';
import type { RequestReply } from '@/utils/types';
import { formatCityName, getCityName } from '@/utils/util/location';
import { getSource, removeStorage, storageVal } from '@/utils/util/session';
import { channelsText, type PopAdvert } from './adShow';

const ENDPOINT = 'Merchants/GetPopADList';
const POLL_MS = 20;

/** The shells with a list request under way in this run. */
const underWay = new WeakSet<Shell>();

export type AdListState = 'none' | 'loading' | 'ready';

/** The state of the stored list, as `isAd` and this run's requests tell it. */
export function adListState(): AdListState {
  const isAd = String(storageVal('isAd') ?? '');
  if (isAd === '1') return 'ready';
  if (isAd === '0' && underWay.has(shell())) return 'loading';
  return 'none';
}

function store(reply: RequestReply | undefined): void {
  const answer = reply?.data;
  if (!answer || String(answer.ResultCode) !== '0') {
    removeStorage('isAd');
    return;
  }
  const list = (Array.isArray(answer.List) ? answer.List : []) as PopAdvert[];
  storageVal('AdList', JSON.stringify(list));
  if (list.length > 0) storageVal('adChannel', channelsText(list));
  storageVal('isAd', '1');
}

/** Asks the server for the list unless it is stored or being asked for. */
export function fetchAdList(): void {
  if (adListState() !== 'none') return;
  const sh = shell();
  storageVal('isAd', '0');
  underWay.add(sh);
  void request({
    api: ENDPOINT,
    method: 'get',
    isloading: false,
    data: { Source: getSource(), CityName: formatCityName(getCityName()) },
    // Called once at every end of the call: with the answer, or without one
    // after a transport failure or a code the request client handles itself.
    complete(reply) {
      underWay.delete(sh);
      store(reply);
    },
  });
}

/**
 * Runs `ready` once the list is stored: at once when it is, else at the
 * first look (every 20 ms) that finds it. When the request ends without a
 * list the looking ends and `missing` runs instead. The returned stop ends
 * the looking without either.
 */
export function whenAdListReady(ready: () => void, missing: () => void = () => {}): () => void {
  const state = adListState();
  if (state !== 'loading') {
    if (state === 'ready') ready();
    else missing();
    return () => {};
  }
  const clock = shell().clock;
  let timer: number | undefined = clock.setInterval(() => {
    const now = adListState();
    if (now === 'loading') return;
    stop();
    if (now === 'ready') ready();
    else missing();
  }, POLL_MS);
  function stop(): void {
    if (timer === undefined) return;
    clock.clearInterval(timer);
    timer = undefined;
  }
  return stop;
}
