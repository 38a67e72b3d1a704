/*
 * Drives the two address choosers through taps and typed input on a small host page, and checks
 * the DOM, the requests received and the toasts. One suite runs the same tests over both
 * components; two shorter ones follow for what differs between them, the map against the area
 * picker and the place where messages appear. Each test goes through openHost for a phone of its
 * own, then taps the host's button, because the chooser loads its list only when it is opened. A
 * scripted answer therefore has to be added before the tap that triggers its request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { pass, received, startPhone, tap, type Phone } from '@/pagesA/userAddresslist/harness';
import AddressChoose from './AddressChoose.vue';
import AddressChooseOld from '@/components/AddressChooseOld/AddressChooseOld.vue';
import type { ChooserExpose } from './chooser';
import { TEXT } from './addressForm';

const HOST_ROUTE = 'pagesA/orderConfirm/orderConfirm';
const LIST = 'Member/GetMemberAddressList';
const MOD = 'Member/ModMemberAddress';
const XIAOYAN = '13807912468';
const AQIANG = '15979712305';
const SIYUAN = '18970856731';

// The lookups below search the whole document, so a popup left behind by one test would be found
// by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Order confirmation as far as the chooser sees it: it opens the chooser and keeps the chosen address. */
function host(chooser: Component, selectId: number) {
  // selectId stays fixed for the life of the host and a choice is not fed back into it. A
  // highlight that moves after a tap therefore comes from the chooser itself.
  return defineComponent({
    setup() {
      const picked = ref<number[]>([]);
      const control = ref<ChooserExpose | null>(null);
      return () =>
        h('div', { 'data-page': HOST_ROUTE }, [
          h('button', { class: 'host-open', onClick: () => control.value?.open() }, '选择地址'),
          h('div', { class: 'host-picked' }, picked.value.join(',')),
          h(chooser, {
            ref: control,
            selectId,
            // Ids are appended, not replaced, so a second event would show: 8803 handed over twice
            // reads "8803,8803" and fails a comparison with "8803".
            onResAddr: (record: { ID: number }) => picked.value.push(record.ID),
          }),
        ]);
    },
  });
}

async function openHost(member: string, chooser: Component, selectId = 0): Promise<Phone> {
  const phone = await startPhone({ member, pages: { [HOST_ROUTE]: host(chooser, selectId) } });
  await phone.s.navigator.open(`/${HOST_ROUTE}`);
  await pass(phone.s);
  return phone;
}

/**
 * Ids come in document order, so comparing with toEqual checks the sorting as well as the set of
 * rows. Passing the `.is-now` selector narrows the result to the highlighted rows.
 */
const rowIds = (selector = '.address-choose__row') =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((r) => Number(r.dataset.addressId));
const picked = () => document.querySelector('.host-picked')?.textContent;
/**
 * Reads only the element's own inline display, which suits popups that stay in the DOM while
 * hidden. A missing element counts as not shown; one hidden by a parent would still count as
 * shown.
 */
const shown = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  return !!el && el.style.display !== 'none';
};
/**
 * The form's own toast and the app's toasts are separate channels, and which of them carries a
 * message is part of what the tests pin down.
 */
const ownToast = () => document.querySelector('.address-edit__toast .van-toast__text')?.textContent;
const appToasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);

/**
 * Setting `value` from a script fires no event, so the input event has to be dispatched by hand
 * for the component to notice. The last match is used, and a selector without a match throws.
 */
async function type(phone: Phone, selector: string, value: string): Promise<void> {
  const input = [...document.querySelectorAll<HTMLInputElement>(selector)].at(-1)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await pass(phone.s);
}

// The ids are in the expected order on screen and the tests use them by position: the first is
// edited, the second tapped, the third preselected. For the first component that means 8801, 8803
// and 8802.
describe.each([
  ['AddressChoose', AddressChoose, XIAOYAN, [8801, 8803, 8802]],
  ['AddressChooseOld', AddressChooseOld, AQIANG, [8811, 8814, 8813, 8812]],
])('%s', (_name, chooser, member, ids) => {
  it('lists the addresses on the first open, highlights the chosen one, and hands it over only on a tap', async () => {
    const phone = await openHost(member, chooser, ids[2]);
    await tap(phone, '.host-open', undefined, 'document');
    // The paging values are compared as text, and toMatchObject leaves room for further query
    // fields.
    expect(received(phone, LIST)[0].query).toMatchObject({ PageIndex: '0', PageSize: '100' });
    expect(rowIds()).toEqual(ids);
    expect(rowIds('.address-choose__row.is-now')).toEqual([ids[2]]);
    // querySelector takes the first row, so this also fixes the default address at the top of the
    // list.
    expect(document.querySelector('.address-choose__row')?.textContent).toContain('默认');

    // The tap goes to the text part because the row also holds an edit button, which opens the
    // form instead of choosing.
    await tap(phone, `.address-choose__row[data-address-id="${ids[1]}"] .address-choose__text`, undefined, 'document');
    expect(picked()).toBe(String(ids[1]));
    expect(shown('.address-choose')).toBe(false);

    // A second opening shows the rows as loaded, with the new highlight, without asking.
    await tap(phone, '.host-open', undefined, 'document');
    expect(received(phone, LIST)).toHaveLength(1);
    expect(rowIds('.address-choose__row.is-now')).toEqual([ids[1]]);
  });

  it('highlights nothing with the default selectId', async () => {
    const phone = await openHost(member, chooser);
    await tap(phone, '.host-open', undefined, 'document');
    expect(rowIds('.address-choose__row.is-now')).toEqual([]);
  });

  it('shows the edit form at once to a member without addresses, and after a save the list with the new one, not chosen', async () => {
    const phone = await openHost(SIYUAN, chooser);
    await tap(phone, '.host-open', undefined, 'document');
    expect(shown('.address-edit')).toBe(true);
    expect(document.querySelector('.address-edit__title')?.textContent).toBe('编辑地址');

    // The map form gets both place and detail from the chosen location, so no detail is typed in
    // this branch. The other form needs a walk through the picker and a typed detail.
    if (chooser === AddressChoose) {
      // This sets what the map will answer, so it has to come before the tap that opens the map.
      phone.s.location.setChosen({
        name: '八一广场',
        address: '江西省南昌市东湖区八一大道',
        latitude: 28.683024,
        longitude: 115.891105,
      });
      await tap(phone, '.address-edit .place-card__empty', undefined, 'document');
    } else {
      expect(document.querySelector<HTMLInputElement>('.address-edit [data-row="地区"] input')?.placeholder).toBe(
        '请选择所在地区',
      );
      await tap(phone, '.address-edit [data-row="地区"]', undefined, 'document');
      // The names must run from province down to street: the rows of a level appear only after the
      // one above it is tapped, and the street ends the picker.
      for (const name of ['江西省', '南昌市', '东湖区', '豫章街道'])
        await tap(phone, '.area-picker__row', name, 'document');
      expect(shown('.address-edit')).toBe(true);
      await type(phone, '.address-edit [data-row="详细地址"] input', '八一大道161号');
    }
    await type(phone, '.address-edit [data-row="联系人"] input', '刘思远');
    await type(phone, '.address-edit .address-form__phone', '18970856731');
    await tap(phone, '.address-edit__save', undefined, 'document');
    // Lets the save and the list load that follows it finish before anything is checked.
    await pass(phone.s, 200);

    expect(received(phone, MOD)).toHaveLength(1);
    expect(shown('.address-edit')).toBe(false);
    expect(rowIds()).toHaveLength(1);
    expect(rowIds('.address-choose__row.is-now')).toEqual([]);
    expect(picked()).toBe('');
  });

  it('edits a listed address in the form over the list, and keeps the form after a refused save', async () => {
    const phone = await openHost(member, chooser);
    await tap(phone, '.host-open', undefined, 'document');
    await tap(phone, `.address-choose__row[data-address-id="${ids[0]}"] .address-choose__edit`, undefined, 'document');
    expect(shown('.address-edit')).toBe(true);
    expect(shown('.address-choose')).toBe(true);
    // The refusal is used up by one save, so the second tap, with the form unchanged, gets the
    // ordinary answer and closes the form.
    phone.sandbox.state.addScript({
      endpoint: MOD,
      remaining: 1,
      answer: { ResultCode: '1', ErrMsg: '收货地址数量已达上限' },
      replace: false,
      malformedAppend: false,
      networkError: false,
    });
    await tap(phone, '.address-edit__save', undefined, 'document');
    await pass(phone.s, 200);
    expect(ownToast()).toBe('收货地址数量已达上限');
    expect(shown('.address-edit')).toBe(true);
    await tap(phone, '.address-edit__save', undefined, 'document');
    await pass(phone.s, 200);
    expect(shown('.address-edit')).toBe(false);
    // One load belongs to the first open and one to the accepted save. A reload after the refused
    // save would make three.
    expect(received(phone, LIST)).toHaveLength(2);
  });

  it('takes digits only in the phone field of its form', async () => {
    const phone = await openHost(member, chooser);
    await tap(phone, '.host-open', undefined, 'document');
    await tap(phone, `.address-choose__row[data-address-id="${ids[0]}"] .address-choose__edit`, undefined, 'document');
    await type(phone, '.address-edit .address-form__phone', 'abc12345678');
    // The typed text has eleven characters, as a mobile number does, but only eight digits.
    // Reading the input element itself proves that the letters are gone from the screen too.
    expect(document.querySelector<HTMLInputElement>('.address-edit .address-form__phone')?.value).toBe('12345678');
  });

  it('shows a failed list load in its own toast and opens nothing; the next open asks again', async () => {
    const phone = await openHost(member, chooser);
    phone.sandbox.state.addScript({
      endpoint: LIST,
      remaining: 1,
      answer: { ResultCode: '500', ErrMsg: '服务繁忙' },
      replace: false,
      malformedAppend: false,
      networkError: false,
    });
    await tap(phone, '.host-open', undefined, 'document');
    expect(ownToast()).toBe('服务繁忙');
    expect(shown('.address-choose')).toBe(false);
    await tap(phone, '.host-open', undefined, 'document');
    // A failed load must not count as loaded, otherwise this open would skip the request, as a
    // second open does after a successful one.
    expect(received(phone, LIST)).toHaveLength(2);
    expect(rowIds()).toEqual(ids);
  });
});

describe('AddressChoose, its messages and the map', () => {
  it('shows the place check in the app toast and the other checks in its own', async () => {
    const phone = await openHost(SIYUAN, AddressChoose);
    await tap(phone, '.host-open', undefined, 'document');
    await tap(phone, '.address-edit__save', undefined, 'document');
    // Nothing is filled in yet, so name and place are both missing; the place message shows that
    // its check runs first.
    expect(appToasts(phone).at(-1)).toBe(TEXT.choosePlace);
    phone.s.location.setChosen({ name: '八一广场', address: '南昌', latitude: 28.683, longitude: 115.891 });
    await tap(phone, '.address-edit .place-card__empty', undefined, 'document');
    await tap(phone, '.address-edit__save', undefined, 'document');
    expect(ownToast()).toBe(TEXT.nameEmpty);
    // The count is still one, so the name message did not reach the app toast as well.
    expect(appToasts(phone)).toHaveLength(1);
  });

  it('closes both popups while the map is open, and opens both again after it, whatever it answered', async () => {
    const phone = await openHost(SIYUAN, AddressChoose);
    await tap(phone, '.host-open', undefined, 'document');
    // This answer carries a cancel message and no place, which covers the path where the map gives
    // nothing to fill in.
    phone.s.location.setChosen({ errMsg: 'chooseLocation:fail cancel' });
    await tap(phone, '.address-edit .place-card__empty', undefined, 'document');
    expect(phone.s.location.chooseCalls).toHaveLength(1);
    expect(shown('.address-edit')).toBe(true);
    expect(shown('.address-choose')).toBe(true);
    // The list popup comes back even though this member has no rows, so it shows its empty text.
    expect(document.querySelector('.address-choose')?.textContent).toContain('暂无数据');
  });
});

describe('AddressChooseOld, its messages', () => {
  it('shows every check in its own toast, the area after the mobile number', async () => {
    const phone = await openHost(SIYUAN, AddressChooseOld);
    await tap(phone, '.host-open', undefined, 'document');
    // Name and phone are filled in so that their checks pass and the area is the first thing found
    // missing.
    await type(phone, '.address-edit [data-row="联系人"] input', '刘思远');
    await type(phone, '.address-edit .address-form__phone', '18970856731');
    await tap(phone, '.address-edit__save', undefined, 'document');
    expect(ownToast()).toBe(TEXT.areaEmpty);
    expect(appToasts(phone)).toEqual([]);
  });

  it('opens the picker over the form without closing either popup', async () => {
    const phone = await openHost(AQIANG, AddressChooseOld);
    await tap(phone, '.host-open', undefined, 'document');
    await tap(phone, '.address-choose__row[data-address-id="8813"] .address-choose__edit', undefined, 'document');
    await tap(phone, '.address-edit [data-row="地区"]', undefined, 'document');
    // A municipality has no city level, so the stored codes give three tabs, not four, with the
    // street last.
    expect([...document.querySelectorAll('.area-picker__tab')].map((t) => t.textContent?.trim())).toEqual([
      '北京市',
      '东城区',
      '东华门街道',
    ]);
    expect(shown('.address-edit')).toBe(true);
    expect(shown('.address-choose')).toBe(true);
  });
});
