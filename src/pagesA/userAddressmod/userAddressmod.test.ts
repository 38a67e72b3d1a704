/*
 * Drives both address editors on a simulated phone and judges them by the requests the server
 * received, the page stack and the toasts. Most cases begin at the address list and open the
 * editor from there, so that a finished save or delete has a list to return to, which must then
 * load anew. The lookups read the page on top at the moment of the call, and `pass` has to let
 * time run before a result is checked. The editors share saving, deleting and returning; they
 * differ in how the place is chosen, by map with a reverse geocode or by the area picker.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptRecord } from '#sandbox/state';
import { TEXT } from '@/components/AddressChoose/addressForm';
import { DEFAULT_FIX } from '@/shell/memory/services';
import { pass, received, stack, startPhone, tap, topFrame, type, type Phone } from '../userAddresslist/harness';

/**
 * Routes are kept without the leading slash, the form in which the stack reports them; the slash
 * is added where a route is opened.
 */
const LIST_ROUTE = 'pagesA/userAddresslist/userAddresslist';
const MAP_ROUTE = 'pagesA/userAddressmod/userAddressmod';
const REGION_ROUTE = 'pagesA/userAddressmod/userAddressmodOld';
const MOD = 'Member/ModMemberAddress';
const GEOCODE = 'member/Geocode';
/**
 * The member decides the editor: the list leads the first of these mobiles to the map and the
 * second to the region picker, so a case picks its editor by picking its member.
 */
const XIAOYAN = '13807912468';
const AQIANG = '15979712305';
/** The centre of 赣江荟购物中心 in 红谷滩区, as the system map would answer it. */
const GANJIANGHUI = {
  name: '赣江荟购物中心',
  address: '江西省南昌市红谷滩区丰和中大道620号',
  latitude: 28.700158,
  longitude: 115.818038,
};

// The area picker is looked up in the whole document, so markup left by one case would be counted
// among the rows and tabs of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Scripts a one-time answer for an endpoint. With `remaining: 1` the call after it gets the usual
 * answer again, which the cases that fail once and then save rely on. `change` is spread last, so
 * it can override each default.
 */
function script(phone: Phone, endpoint: string, change: Partial<ScriptRecord>): void {
  phone.sandbox.state.addScript({
    endpoint,
    remaining: 1,
    replace: false,
    malformedAppend: false,
    networkError: false,
    ...change,
  });
}

/** The list, then the editor: for an address of the list (by id) or a new one. */
async function openEditor(member: string, id?: number): Promise<Phone> {
  const phone = await startPhone({ member });
  await phone.s.navigator.open(`/${LIST_ROUTE}`);
  // The rows must have arrived before an edit button can be tapped.
  await pass(phone.s, 200);
  if (id === undefined) await tap(phone, '.address-list__add-button');
  else await tap(phone, `[data-address-id="${id}"] .address-list__edit`);
  await pass(phone.s);
  return phone;
}

/**
 * Looked up afresh at each call: the same helper reads the editor before a save and the list after
 * it, so an element taken from it should not be held across a navigation.
 */
const frame = (phone: Phone) => topFrame(phone);
const toasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);
/**
 * Undefined when no toast has been shown, which the silent cases compare with.
 */
const lastToast = (phone: Phone) => toasts(phone).at(-1);
const saveButton = (phone: Phone) => frame(phone).querySelector<HTMLButtonElement>('.address-mod__save')!;
const overlay = (phone: Phone) => frame(phone).querySelector('.address-mod__overlay');
/**
 * Ids of the rows in the order shown. It means something only once the list is the page on top
 * again.
 */
const listIds = (phone: Phone) =>
  [...frame(phone).querySelectorAll<HTMLElement>('.address-list__row')].map((r) => Number(r.dataset.addressId));

async function fillReceiver(phone: Phone, name: string, mobile: string): Promise<void> {
  await type(phone, '[data-row="联系人"] input', name);
  await type(phone, '.address-form__phone', mobile);
}

/**
 * One save can take a geocode call, the save call and the return to a list that loads again; the
 * 200 covers them all with unscripted answers. A case with a slower answer has to click and wait
 * by itself.
 */
async function save(phone: Phone): Promise<void> {
  saveButton(phone).click();
  await pass(phone.s, 200);
}

describe('the map-based editor', () => {
  it('opens empty for a new address: "男" chosen, no place, no delete; a save first asks for the place', async () => {
    const phone = await openEditor(XIAOYAN);
    expect(stack(phone.s).at(-1)).toBe(MAP_ROUTE);
    expect(phone.s.ui.title).toBe('新增地址');
    expect(frame(phone).querySelector('.place-card')?.textContent).toContain('选择收货地址');
    expect(frame(phone).querySelector('.van-radio[aria-checked="true"]')?.textContent).toBe('男');
    expect(frame(phone).textContent).not.toContain('删除地址');
    // Name, phone and place are all missing here, yet the message is about the place: this editor
    // checks the place before the receiver.
    await save(phone);
    expect(lastToast(phone)).toBe('请选择收货地址');
    // A failed check ends `submit` before its `save` callback runs, so not even the geocode is
    // asked.
    expect(received(phone, GEOCODE)).toHaveLength(0);
  });

  it('adds an address placed on the map, named by the reverse geocode, and the list shows it anew', async () => {
    const phone = await openEditor(XIAOYAN);
    // Typed before a place is chosen, to show that choosing one replaces the detail line with the
    // name of the place. The text typed afterwards stays.
    await type(phone, '[data-row="详细地址"] input', '随手写的地址');
    phone.s.location.setChosen(GANJIANGHUI);
    await tap(phone, '.place-card__empty');
    // With no place yet, the map opens at the phone's own position.
    expect(phone.s.location.chooseCalls.at(-1)).toEqual(DEFAULT_FIX);
    expect(frame(phone).querySelector('.place-card__detail')?.textContent).toBe('赣江荟购物中心');
    expect(frame(phone).querySelector<HTMLInputElement>('[data-row="详细地址"] input')?.value).toBe('赣江荟购物中心');
    await type(phone, '[data-row="详细地址"] input', '赣江荟购物中心 5栋1203 ');
    await fillReceiver(phone, ' 周文 ', '13979100418');
    await tap(phone, '.van-radio', '女');
    await save(phone);

    // The position travels as text in the query of the geocode but as numbers in the body of the
    // save.
    expect(received(phone, GEOCODE)[0].query).toMatchObject({ Latitude: '28.700158', Longitude: '115.818038' });
    // The town appears nowhere in the chosen place, so it must come from the reverse geocode. Name
    // and detail were typed with spaces around them and are sent trimmed.
    expect(received(phone, MOD)[0].body).toMatchObject({
      ID: 0,
      Name: '周文',
      Sex: '女',
      Phone: '13979100418',
      Province: '江西省',
      City: '南昌市',
      District: '红谷滩区',
      Town: '沙井街道',
      Address: 0,
      Detail: '赣江荟购物中心 5栋1203',
      IsDefault: false,
      Latitude: 28.700158,
      Longitude: 115.818038,
    });
    expect(stack(phone.s).at(-1)).toBe(LIST_ROUTE);
    // The member starts with three addresses, so the new one makes four.
    expect(listIds(phone)).toHaveLength(4);
    // Both calls ask for page 0. The first page held three rows, fewer than the page size of 10,
    // which marked the list as complete; without the reset by the reload event no second call
    // would have gone out.
    expect(received(phone, 'Member/GetMemberAddressList').map((r) => r.query.PageIndex)).toEqual(['0', '0']);
  });

  it('reopens a placed address at its position and names it afresh at each save', async () => {
    const phone = await openEditor(XIAOYAN, 8802);
    expect(phone.s.ui.title).toBe('编辑地址');
    expect(frame(phone).querySelector('.place-card__line')?.textContent).toBe('江西省 南昌市 西湖区 朝阳洲街道');
    await tap(phone, '.place-card__change');
    // A stored position takes precedence over the phone's own as the point where the map opens.
    expect(phone.s.location.chooseCalls.at(-1)).toEqual({ latitude: 28.653718, longitude: 115.866497 });
    expect(toasts(phone)).toEqual([]);
    // The member left the map: nothing changes.
    expect(frame(phone).querySelector('.place-card__detail')?.textContent).toBe('象山南路630号 象山里小区8栋402');
    await save(phone);
    // No new place was chosen, and the geocode is asked all the same: the area names sent come
    // from the answer at saving time, not from the stored record.
    expect(received(phone, GEOCODE)).toHaveLength(1);
    expect(received(phone, MOD)[0].body).toMatchObject({
      ID: 8802,
      District: '西湖区',
      Town: '朝阳洲街道',
      Address: 0,
    });
  });

  // The stored area names still fill the card, but they are not enough for this editor: without a
  // position there is nothing to send to the geocode, so saving stops with a toast.
  it('asks an address kept without a position to be placed on the map, which opens at the phone', async () => {
    const phone = await openEditor(XIAOYAN, 8803);
    expect(frame(phone).querySelector('.place-card__line')?.textContent).toBe('江西省 九江市 浔阳区 甘棠街道');
    await save(phone);
    expect(lastToast(phone)).toBe(TEXT.placeOnMap);
    expect(received(phone, GEOCODE)).toHaveLength(0);
    expect(received(phone, MOD)).toHaveLength(0);
    phone.s.location.setChosen({
      name: '浔阳楼',
      address: '江西省九江市浔阳区滨江路',
      latitude: 29.733,
      longitude: 115.985,
    });
    await tap(phone, '.place-card__change');
    expect(phone.s.location.chooseCalls.at(-1)).toEqual(DEFAULT_FIX);
    await save(phone);
    // The ID stays 8803, so the address is changed and not added a second time, and the detail
    // takes the name of the place just chosen.
    expect(received(phone, MOD)[0].body).toMatchObject({
      ID: 8803,
      Detail: '浔阳楼',
      City: '九江市',
      Latitude: 29.733,
    });
  });

  // Three ways the map can end without a usable place. An expected message of `undefined` means
  // that no toast at all came, and in each case the card must still be the empty one.
  it.each([
    [
      'a refusal of the place chooser shows its message',
      { errMsg: 'chooseLocation:fail auth deny' },
      'chooseLocation:fail auth deny',
    ],
    ['a cancel in Chinese shows nothing', { errMsg: 'chooseLocation:fail 取消' }, undefined],
    ['a place without a name changes nothing', { name: '', address: '某处', latitude: 28, longitude: 115 }, undefined],
  ])('%s', async (_what, answer, message) => {
    const phone = await openEditor(XIAOYAN);
    phone.s.location.setChosen(answer as never);
    await tap(phone, '.place-card__empty');
    expect(lastToast(phone)).toBe(message);
    expect(frame(phone).querySelector('.place-card__empty')).not.toBeNull();
  });

  it('opens no map without a position of the phone', async () => {
    // The phone is started by hand because `openEditor` creates its own and opens the editor at
    // once, leaving no moment in between to take the position away.
    const phone = await startPhone({ member: XIAOYAN });
    phone.s.location.setFix({ errMsg: 'getLocation:fail auth deny' });
    await phone.s.navigator.open(`/${MAP_ROUTE}`);
    await pass(phone.s);
    await tap(phone, '.place-card__empty');
    expect(lastToast(phone)).toBe('定位失败！');
    // The position is asked for first and the map opened second, so a refused position must leave
    // the log of map calls empty.
    expect(phone.s.location.chooseCalls).toEqual([]);
  });

  it.each([
    ['a blank name', '   ', '13807912468', '收货人姓名不能为空'],
    ['no phone', '林晓燕', '', '手机号不能为空'],
    ['a wrong phone', '林晓燕', '2380791246', '请输入正确的手机号'],
  ])('stops at %s before anything is sent', async (_what, name, mobile, message) => {
    // Address 8801 already has a place that can be saved, so the place check passes and the checks
    // of name and phone are reached.
    const phone = await openEditor(XIAOYAN, 8801);
    await fillReceiver(phone, name, mobile);
    await save(phone);
    expect(lastToast(phone)).toBe(message);
    expect(received(phone, GEOCODE)).toHaveLength(0);
  });

  it.each([
    [
      'the reverse geocode refuses',
      GEOCODE,
      { answer: { ResultCode: '1', ErrMsg: '经纬度解析地址失败' } },
      '经纬度解析地址失败',
    ],
    ['the reverse geocode gives no Append', GEOCODE, { answer: { Append: '' } }, '保存地址失败'],
    [
      'the save is refused',
      MOD,
      { answer: { ResultCode: '1', ErrMsg: '收货地址数量已达上限' } },
      '收货地址数量已达上限',
    ],
  ])('stays with the form as typed when %s, and can save again', async (_what, endpoint, change, message) => {
    // Each row fails one step of the save with an answer in hand. `submit` then lowers the busy
    // flag and shows the message, so the second save, no longer scripted, goes through from the
    // same form.
    const phone = await openEditor(XIAOYAN, 8801);
    script(phone, endpoint, change);
    await save(phone);
    expect(lastToast(phone)).toBe(message);
    expect(stack(phone.s).at(-1)).toBe(MAP_ROUTE);
    expect(overlay(phone)).toBeNull();
    await save(phone);
    expect(stack(phone.s).at(-1)).toBe(LIST_ROUTE);
  });

  it.each([
    ['the save gets no answer', MOD, { networkError: true }],
    [
      'the reverse geocode gets a code the request client handles itself',
      GEOCODE,
      { answer: { ResultCode: '8055', ErrMsg: '账号已在别处登录' } },
    ],
  ])('becomes usable again when %s', async (_what, endpoint, change) => {
    const phone = await openEditor(XIAOYAN, 8801);
    script(phone, endpoint, change);
    await save(phone);
    // Here the request client tells the member by a modal. The save must still settle as not
    // saved, because `submit` lowers the busy flag only after its `save` has come back; a promise
    // left pending would keep the overlay up.
    expect(phone.s.ui.modals.length).toBeGreaterThan(0);
    expect(overlay(phone)).toBeNull();
    expect(saveButton(phone).classList.contains('van-button--loading')).toBe(false);
    await save(phone);
    expect(stack(phone.s).at(-1)).toBe(LIST_ROUTE);
  });

  it('holds the page while a save is under way: a second tap starts nothing', async () => {
    const phone = await openEditor(XIAOYAN, 8801);
    // The answer takes 500: the checks at 100 fall inside the save, and the further 600 lead to
    // 700, well past its end.
    script(phone, MOD, { delayMs: 500 });
    saveButton(phone).click();
    await pass(phone.s, 100);
    expect(overlay(phone)).not.toBeNull();
    expect(saveButton(phone).textContent).toContain('保存中...');
    // A click made by code is not stopped by an overlay lying above the button, so the page itself
    // has to refuse it; `submit` returns at once while `btnLoading` is up.
    saveButton(phone).click();
    await pass(phone.s, 600);
    expect(received(phone, MOD)).toHaveLength(1);
  });

  it('deletes after the prompt and shows the list without the address; "取消" keeps it', async () => {
    const phone = await openEditor(XIAOYAN, 8802);
    await tap(phone, '.address-mod__delete');
    expect(frame(phone).querySelector('.show-dialog__message')?.textContent).toBe('是否确认删除？');
    await tap(phone, '.show-dialog__cancel');
    // The delete call is the callback of the dialog's confirmation, so cancelling sends nothing
    // and the prompt can be opened again.
    expect(received(phone, 'Member/DeleteMemberAddress')).toHaveLength(0);
    await tap(phone, '.address-mod__delete');
    await tap(phone, '.show-dialog__confirm');
    await pass(phone.s, 200);
    expect(received(phone, 'Member/DeleteMemberAddress')[0].body).toMatchObject({ ID: 8802 });
    expect(stack(phone.s).at(-1)).toBe(LIST_ROUTE);
    expect(listIds(phone)).toEqual([8801, 8803]);
  });

  it('goes back below any other page without touching it', async () => {
    const phone = await startPhone({ member: XIAOYAN });
    await phone.s.navigator.open('/pagesDc/365/kfc');
    const record = phone.sandbox.state.addresses.get('100238')![0];
    // Encoded twice: once as `editorQuery` does with the JSON text, and once more for the query
    // string that carries that text.
    await phone.s.navigator.open(
      `/${MAP_ROUTE}?info=${encodeURIComponent(encodeURIComponent(JSON.stringify(record)))}`,
    );
    await pass(phone.s);
    await save(phone);
    // The page below is not the address list, so no reload event is sent and no list is opened in
    // its place; the editor just leaves the stack.
    expect(stack(phone.s)).toEqual(['pagesDc/365/kfc']);
  });
});

describe('the region-picker editor', () => {
  // Searched in the whole document, not in the page's frame, which is also why `pick` taps with
  // the `document` scope.
  const rows = () => [...document.querySelectorAll('.area-picker__row')].map((r) => r.textContent?.trim());
  const tabs = () => [...document.querySelectorAll('.area-picker__tab')].map((r) => r.textContent?.trim());
  // One level after the other: the rows of a level are there only once the level above has been
  // picked, so the taps cannot run in parallel.
  async function pick(phone: Phone, ...names: string[]): Promise<void> {
    for (const name of names) await tap(phone, '.area-picker__row', name, 'document');
  }

  it('adds an address: area after the mobile number, then the four levels from the picker, codes as it gave them', async () => {
    const phone = await openEditor(AQIANG);
    expect(stack(phone.s).at(-1)).toBe(REGION_ROUTE);
    await fillReceiver(phone, '周文', '13979100418');
    // The receiver is complete at this point, so the message shows the area being checked after
    // the phone, the reverse of the map editor, which asks for its place first.
    await save(phone);
    expect(lastToast(phone)).toBe('请选择所在地区');

    await tap(phone, '[data-row="地区"]');
    expect(tabs()).toEqual(['请选择']);
    expect(rows()).toContain('江西省');
    await pick(phone, '江西省', '南昌市', '东湖区');
    // Three levels are picked and the fourth is open, hence the trailing tab without a name. The
    // field is filled once the street has been picked as well.
    expect(tabs()).toEqual(['江西省', '南昌市', '东湖区', '请选择']);
    await pick(phone, '豫章街道');
    expect(frame(phone).querySelector<HTMLInputElement>('[data-row="地区"] input')?.value).toBe(
      '江西省 南昌市 东湖区 豫章街道',
    );
    await type(phone, '[data-row="详细地址"] input', ' 中山路122号 ');
    await save(phone);

    expect(received(phone, GEOCODE)).toHaveLength(0);
    // The codes of the four levels are joined by commas in the order province, city, district,
    // town. No map is involved, so the position goes out as 0 and 0.
    expect(received(phone, MOD)[0].body).toMatchObject({
      ID: 0,
      Province: '江西省',
      City: '南昌市',
      District: '东湖区',
      Town: '豫章街道',
      Address: '360000,360100,360102,360102007',
      Detail: '中山路122号',
      Latitude: 0,
      Longitude: 0,
    });
    expect(stack(phone.s).at(-1)).toBe(LIST_ROUTE);
    expect(listIds(phone)).toHaveLength(5);
  });

  it('reopens the picker at a municipality address and keeps its empty city level as null', async () => {
    const phone = await openEditor(AQIANG, 8813);
    expect(frame(phone).querySelector<HTMLInputElement>('[data-row="地区"] input')?.value).toBe(
      '北京市 东城区 东华门街道',
    );
    await tap(phone, '[data-row="地区"]');
    expect(tabs()).toEqual(['北京市', '东城区', '东华门街道']);
    // Reopening needs a single call, for the streets of district 110101; the names of the upper
    // tabs are there without asking for their lists.
    expect(received(phone, 'Member/GetAreaListByCode').map((r) => [r.query.AreaCode, r.query.AreaType])).toEqual([
      ['110101', '街道'],
    ]);
    expect(document.querySelector('.area-picker__row.is-marked')?.textContent?.trim()).toBe('东华门街道');
    await pick(phone, '景山街道');
    await save(phone);
    // The missing city keeps its slot, so the second of the four codes is blank between two
    // commas. Dropping it would shift the district into the city's position.
    expect(received(phone, MOD)[0].body).toMatchObject({
      ID: 8813,
      Province: '北京市',
      City: null,
      District: '东城区',
      Town: '景山街道',
      Address: '110000,,110101,110101002',
      Phone: '(010)13511026738',
    });
  });

  it('sends the record as it was when the area is not chosen again: a city without districts, its district null', async () => {
    const phone = await openEditor(AQIANG, 8814);
    await save(phone);
    // Here the third slot is the blank one. Opening and saving without touching the picker must
    // not fill or remove it.
    expect(received(phone, MOD)[0].body).toMatchObject({
      City: '东莞市',
      District: null,
      Address: '440000,441900,,441900004',
    });
  });

  it('becomes usable again when the save gets no answer', async () => {
    const phone = await openEditor(AQIANG, 8811);
    script(phone, MOD, { networkError: true });
    await save(phone);
    expect(overlay(phone)).toBeNull();
    await save(phone);
    expect(stack(phone.s).at(-1)).toBe(LIST_ROUTE);
  });
});

// The same checks run in both editors; the route check in the case proves that the member really
// led to the editor named in the title.
describe.each([
  ['the map-based editor', XIAOYAN, MAP_ROUTE],
  ['the region-picker editor', AQIANG, REGION_ROUTE],
])('the phone field of %s', (_name, member, route) => {
  it('takes digits only: "abc12345678" leaves "12345678", and a character typed after it changes nothing', async () => {
    const phone = await openEditor(member);
    expect(stack(phone.s).at(-1)).toBe(route);
    const field = frame(phone).querySelector<HTMLInputElement>('.address-form__phone')!;
    await type(phone, '.address-form__phone', 'abc12345678');
    expect(field.value).toBe('12345678');
    // The digits that remain equal those already held, so no changed value would trigger a new
    // render; the field must put its shown text back all the same.
    await type(phone, '.address-form__phone', '12345678号');
    expect(field.value).toBe('12345678');
  });
});

describe('the phone field of an address loaded for editing', () => {
  it('keeps the prefix of its number while the member shortens it', async () => {
    const phone = await openEditor(AQIANG, 8813);
    const field = frame(phone).querySelector<HTMLInputElement>('.address-form__phone')!;
    expect(field.value).toBe('(010)13511026738');
    // Filtering to digits would turn this into 0101351102673. The bracketed prefix of a loaded
    // number has to survive while its last digit is removed.
    await type(phone, '.address-form__phone', '(010)1351102673');
    expect(field.value).toBe('(010)1351102673');
  });
});
