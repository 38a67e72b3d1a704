/*
 * Tests the address list on two levels: its paging and routing functions with plain values, and
 * the built page running in a phone with a member logged in. In the paging tests `nextPage` hands
 * out a state and a call, and `pageArrived` or `pageEnded` takes both back; the state they return
 * feeds the next step. The page tests judge by the drawn rows, the page stack and the requests the
 * sandbox received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressRecord } from '@/components/AddressChoose/addressForm';
import type { ApiResponse } from '@/utils/types';
import { pass, received, stack, startPhone, tap, topFrame, type Phone } from './harness';
import {
  LIST_RELOAD_EVENT,
  chooseTarget,
  editorPath,
  initialList,
  nextPage,
  pageArrived,
  pageEnded,
  resetList,
  type ListState,
  type PageCall,
} from './userAddresslist';

const LIST_ROUTE = 'pagesA/userAddresslist/userAddresslist';
const LIST = 'Member/GetMemberAddressList';
/**
 * Logins of fixture members, told apart by their address lists: the first has three addresses, the
 * second has 8812 and 8813 among its own, the third has eleven and the last has none.
 */
const XIAOYAN = '13807912468';
const AQIANG = '15979712305';
const YUHAN = '13979123450';
const SIYUAN = '18970856731';

// Pages are drawn into the shared body, so it is emptied to keep one test's rows out of the next
// one's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Records that carry nothing but an `ID`, counting up from `from`: `rows(10, 3)` gives 10, 11 and
 * 12. The cast covers the address fields left out.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ ID: from + i }) as AddressRecord);

/** A member with `total` addresses, served ten a page, the list reaching its bottom until it asks no more. */
function pageThrough(total: number) {
  let state: ListState = initialList();
  const asked: number[] = [];
  const shown: number[] = [];
  let out: { state: ListState; call?: PageCall } = nextPage(state);
  // The limit of 10 requests ends the loop even if paging never stops asking, so that case shows
  // as a wrong `asked` list and not as a hanging test.
  while (out.call && asked.length < 10) {
    asked.push(out.call.PageIndex);
    const start = out.call.PageIndex * 10;
    // With 23 addresses, page 2 starts at 20 and gets min(10, 3) = 3 rows, IDs 21 to 23. The outer
    // `Math.max` keeps a page past the end at 0 rows instead of a negative count.
    const answer = { ResultCode: '0', List: rows(start + 1, Math.max(0, Math.min(10, total - start))) };
    state = pageArrived(out.state, out.call, answer).state;
    shown.push(state.list.length);
    out = nextPage(state);
  }
  return { asked, shown, state };
}

describe('paging', () => {
  it.each([
    ['no address', 0, [0], [0]],
    ['three addresses', 3, [0], [3]],
    ['exactly 10: a full page, then an empty one ends the list', 10, [0, 1], [10, 10]],
    ['23: 10, 20, 23 and no request after the third page', 23, [0, 1, 2], [10, 20, 23]],
  ])('%s', (_what, total, asked, shown) => {
    const result = pageThrough(total);
    expect(result.asked).toEqual(asked);
    expect(result.shown).toEqual(shown);
    // `'all'` takes the place of the page number once the list is complete. The member with no
    // address ends here too, with `flag` true, because an empty answer is still an answer.
    expect(result.state.pageIndex).toBe('all');
    expect(result.state.flag).toBe(true);
  });

  it('asks for one page at a time: a second reach of the bottom while a page is on its way asks nothing', () => {
    const first = nextPage(initialList());
    // The state returned with the first call is what holds the second one back, so callers must
    // keep that state and not the one they passed in.
    expect(nextPage(first.state).call).toBeUndefined();
  });

  it('moves on only once a page has come: a refused page is asked for again', () => {
    // This call is written by hand, so its `generation` has to be the one a new list starts with.
    // Ten rows make a full page, which leaves the list open for page 1.
    const full = pageArrived(
      nextPage(initialList()).state,
      { PageIndex: 0, PageSize: 10, generation: 0 },
      {
        ResultCode: '0',
        List: rows(1, 10),
      },
    ).state;
    const second = nextPage(full);
    expect(second.call?.PageIndex).toBe(1);
    const refused = pageArrived(second.state, second.call!, { ResultCode: '500', ErrMsg: '服务繁忙' });
    expect(refused.toast).toBe('服务繁忙');
    expect(refused.state.list).toHaveLength(10);
    // Still page 1: the refusal neither moves the index on nor blocks the next request, and the
    // ten rows already loaded stay.
    expect(nextPage(refused.state).call?.PageIndex).toBe(1);
    // A call that ended without an answer, likewise.
    const again = nextPage(refused.state);
    expect(nextPage(pageEnded(again.state, again.call!)).call?.PageIndex).toBe(1);
  });

  it('leaves the list area hidden after a refused first page', () => {
    const first = nextPage(initialList());
    const out = pageArrived(first.state, first.call!, { ResultCode: '1', ErrMsg: '系统繁忙' });
    // An empty but accepted answer sets `flag` to true, so this is what tells a refusal from a
    // member without addresses.
    expect(out.state.flag).toBe(false);
  });

  it("drops the answer of a call from before the editors' reset, and shows each record once", () => {
    const old = nextPage(initialList());
    // The reset comes while the first call is still out, and it hands out a new call for page 0
    // without waiting. Both calls ask for the same page; only the generation, now 1 instead of 0,
    // tells their answers apart.
    const reset = resetList(old.state);
    expect(reset.call).toEqual({ PageIndex: 0, PageSize: 10, generation: 1 });
    const stale = pageArrived(reset.state, old.call!, { ResultCode: '0', List: rows(1, 10) } as ApiResponse);
    expect(stale.state.list).toEqual([]);
    const fresh = pageArrived(reset.state, reset.call!, { ResultCode: '0', List: rows(1, 10) }).state;
    const next = nextPage(fresh);
    // The second page begins with ID 10, which the first page already brought. Of its three rows
    // only 11 and 12 are added, so the list ends at 12 entries and not 13.
    const overlapping = pageArrived(next.state, next.call!, { ResultCode: '0', List: rows(10, 3) }).state;
    expect(overlapping.list.map((a) => a.ID)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  // Rows that are no record name no address: they are left out. The page was
  // still as long as the server sent it, so a full page with one still asks on.
  it.each<[string, unknown[], number[], number | 'all']>([
    ['a null among nine', [...rows(1, 4), null, ...rows(5, 5)], [1, 2, 3, 4, 5, 6, 7, 8, 9], 1],
    ['a null, a text and a number in a short page', [null, 'x', 3, ...rows(1, 2)], [1, 2], 'all'],
    ['nothing but nulls', [null, null], [], 'all'],
  ])('leaves out rows that are no record: %s', (_what, list, shown, pageIndex) => {
    const first = nextPage(initialList());
    const out = pageArrived(first.state, first.call!, { ResultCode: '0', List: list } as ApiResponse);
    expect(out.state.list.map((a) => a.ID)).toEqual(shown);
    expect(out.state).toMatchObject({ flag: true, pageIndex });
  });
});

describe('where a tap leads', () => {
  // Only the exact text `Map` selects the first editor; an empty value and the lower-case `map`
  // both fall to the other one.
  it.each([
    ['Map', '/pagesA/userAddressmod/userAddressmod'],
    ['Area', '/pagesA/userAddressmod/userAddressmodOld'],
    ['', '/pagesA/userAddressmod/userAddressmodOld'],
    ['map', '/pagesA/userAddressmod/userAddressmodOld'],
  ])('MemberAddressType %o opens %s', (type, path) => {
    expect(editorPath(type)).toBe(path);
  });

  // `null` means there is no page to return to. A target counts when it decodes to a path with a
  // single leading slash; a scheme, a `//` start, an empty value or text that cannot be decoded
  // gives `null`.
  it.each([
    [
      'an in-app page, encoded once',
      encodeURIComponent('/pagesDc/365/kfc?storeid=3&aid=8801'),
      '/pagesDc/365/kfc?storeid=3&aid=8801',
    ],
    [
      'an in-app page without package',
      encodeURIComponent('/orderConfirm/orderConfirm?from=cart'),
      '/orderConfirm/orderConfirm?from=cart',
    ],
    ['a web address', encodeURIComponent('https://evil.example/steal'), null],
    ['a host-relative address', encodeURIComponent('//evil.example/x'), null],
    ['a script address', encodeURIComponent('javascript:alert(1)'), null],
    ['broken percent-encoding', '%E0%A4%A', null],
    ['nothing', '', null],
  ])('choose mode returns to %s', (_what, backurl, target) => {
    expect(chooseTarget(backurl)).toBe(target);
  });

  it('follows only a route the app has', () => {
    // The check is given the route without its leading slash, while the target itself carries one.
    const has = (route: string) => route === 'pagesA/orderConfirm/orderConfirm';
    expect(chooseTarget(encodeURIComponent('/pagesA/orderConfirm/orderConfirm'), has)).not.toBeNull();
    expect(chooseTarget(encodeURIComponent('/pagesA/nowhere/nowhere'), has)).toBeNull();
  });
});

/**
 * Home is opened first so that the list has a page beneath it. `query` is appended to the route as
 * it stands and must bring its own `?`.
 */
async function openList(member: string, query = '', storage = {}): Promise<Phone> {
  const phone = await startPhone({ member, storage });
  await phone.s.navigator.open(`/pagesA/home/home`);
  await phone.s.navigator.open(`/${LIST_ROUTE}${query}`);
  await pass(phone.s, 200);
  return phone;
}

/**
 * IDs come in the order the rows are drawn, and from the top page only, so comparing the array
 * checks the order as well.
 */
const ids = (phone: Phone) =>
  [...topFrame(phone).querySelectorAll<HTMLElement>('.address-list__row')].map((r) => Number(r.dataset.addressId));

describe('the list page', () => {
  it('shows the first ten addresses, the next page at the bottom, and asks no more after a short page', async () => {
    const phone = await openList(YUHAN);
    expect(phone.s.ui.title).toBe('收货地址');
    expect(ids(phone)).toHaveLength(10);
    expect(topFrame(phone).querySelector('.address-list__row')?.textContent).toContain('默认');
    const top = phone.s.navigator.top()!;
    phone.s.navigator.emit(top.id, 'onReachBottom');
    await pass(phone.s);
    expect(ids(phone)).toHaveLength(11);
    phone.s.navigator.emit(top.id, 'onReachBottom');
    await pass(phone.s);
    // The eleventh address came alone on page 1, and that short page closed the list, so the
    // second reach of the bottom adds no request. The numbers arrive as query text, hence the
    // strings.
    expect(received(phone, LIST).map((r) => r.query.PageIndex)).toEqual(['0', '1']);
    expect(received(phone, LIST)[0].query).toMatchObject({ PageSize: '10', Source: 'dvrn_android' });
  });

  it('draws the addresses of a page that holds a null row', async () => {
    const phone = await startPhone({ member: AQIANG });
    // The script must be in place before the list opens, since opening it sends the request; that
    // is why `openList` is not used here.
    phone.sandbox.state.addScript({
      endpoint: LIST,
      remaining: 1,
      answer: { List: [null, { ID: 8812, Name: '刘秀英', Sex: '女', Phone: AQIANG, Province: '江西省' }] },
      replace: false,
      malformedAppend: false,
      networkError: false,
    });
    await phone.s.navigator.open(`/${LIST_ROUTE}`);
    await pass(phone.s, 200);
    expect(ids(phone)).toEqual([8812]);
    expect(topFrame(phone).querySelector('.address-list__add-button')).not.toBeNull();
  });

  it('shows the empty state to a member without addresses, with the add button', async () => {
    const phone = await openList(SIYUAN);
    expect(topFrame(phone).textContent).toContain('暂无收货地址');
    await tap(phone, '.address-list__add-button');
    // No mode is set in this test: the editor follows from the `MemberAddressType` that
    // `startPhone` stores for this member at login.
    expect(stack(phone.s).at(-1)).toBe('pagesA/userAddressmod/userAddressmod');
  });

  it('shows the rows: area names, detail, the receiver with the sign of their sex', async () => {
    const phone = await openList(AQIANG);
    const texts = [...topFrame(phone).querySelectorAll('.address-list__row')].map((r) => r.textContent ?? '');
    // Only the first row's place is fixed; the other two addresses may stand anywhere in the list.
    expect(texts[0]).toContain('江西省 赣州市 章贡区 南外街道');
    expect(texts.some((t) => t.includes('北京市 东城区 东华门街道'))).toBe(true);
    expect(texts.some((t) => t.includes('广东省 东莞市 南城街道'))).toBe(true);
    const female = topFrame(phone).querySelector('[data-address-id="8812"] .qorbex-nannv-nv');
    expect(female).not.toBeNull();
  });

  it('stays in managing mode when a row is tapped, and opens the editor of the address mode from its pen', async () => {
    const phone = await openList(AQIANG);
    await tap(phone, '[data-address-id="8812"] .address-list__text');
    expect(stack(phone.s).at(-1)).toBe(LIST_ROUTE);
    await tap(phone, '[data-address-id="8812"] .address-list__edit');
    expect(stack(phone.s).at(-1)).toBe('pagesA/userAddressmod/userAddressmodOld');
    const editor = phone.s.navigator.top()!;
    // The record travels as JSON in `info` and is still percent-encoded in the page's query, so it
    // is decoded before parsing.
    expect(JSON.parse(decodeURIComponent(editor.query.info))).toMatchObject({ ID: 8812, Name: '刘秀英' });
  });

  it.each([
    ['Map', 'pagesA/userAddressmod/userAddressmod'],
    ['Area', 'pagesA/userAddressmod/userAddressmodOld'],
  ])('reads the address mode %s at each tap', async (mode, route) => {
    const phone = await openList(XIAOYAN);
    // The mode changes after the list has loaded, so a value read once at opening would lead to
    // the wrong editor in one of the two cases.
    phone.s.storage.set('MemberAddressType', mode);
    await tap(phone, '.address-list__add-button');
    expect(stack(phone.s).at(-1)).toBe(route);
    // Adding passes no `info`, whereas the pen of a row passes the whole record.
    expect(phone.s.navigator.top()!.query.info).toBeUndefined();
  });

  it('in choose mode hands the tapped address back in place of the list, with its aid only', async () => {
    // Encoded twice: opening the list takes one layer off, and `chooseTarget` expects the one that
    // is left.
    const backurl = encodeURIComponent('/pagesDc/365/kfc?storeid=3&aid=8811');
    const phone = await openList(AQIANG, `?type=choose&backurl=${encodeURIComponent(backurl)}`);
    expect(phone.s.ui.title).toBe('选择收货地址');
    await tap(phone, '[data-address-id="8813"] .address-list__text');
    // The list is replaced and not covered, so going back from the target leads to home. In the
    // query `aid` turns from 8811 to 8813 while `storeid` stays 3.
    expect(stack(phone.s)).toEqual(['pagesA/home/home', 'pagesDc/365/kfc']);
    expect(phone.s.navigator.top()!.query).toMatchObject({ storeid: '3', aid: '8813' });
  });

  it('in choose mode follows no backurl that leaves the app', async () => {
    const backurl = encodeURIComponent('https://evil.example/?aid=1');
    const phone = await openList(AQIANG, `?type=choose&backurl=${encodeURIComponent(backurl)}`);
    await tap(phone, '[data-address-id="8813"] .address-list__text');
    // `chooseTarget` gives `null` for this address, so the tap leaves the list on top even in
    // choose mode.
    expect(stack(phone.s).at(-1)).toBe(LIST_ROUTE);
  });

  it('shows a refusal and keeps the add button; loads anew when an editor asks', async () => {
    const phone = await startPhone({ member: XIAOYAN });
    // With `remaining` at 1 only the opening request is refused; the reload further down gets the
    // member's own addresses.
    phone.sandbox.state.addScript({
      endpoint: LIST,
      remaining: 1,
      answer: { ResultCode: '500', ErrMsg: '服务繁忙' },
      replace: false,
      malformedAppend: false,
      networkError: false,
    });
    await phone.s.navigator.open(`/${LIST_ROUTE}`);
    await pass(phone.s, 200);
    expect(phone.s.ui.toasts.map((t) => t.title)).toContain('服务繁忙');
    expect(topFrame(phone).querySelector('.address-list__rows')).toBeNull();
    expect(topFrame(phone).querySelector('.address-list__add-button')).not.toBeNull();
    // The test sends the event in an editor's place, with the ID of the list page as its payload.
    phone.s.events.emit(LIST_RELOAD_EVENT, phone.s.navigator.top()!.id);
    await pass(phone.s);
    expect(ids(phone)).toEqual([8801, 8803, 8802]);
  });
});
