import { beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import UnionPay from './UnionPay.vue';
import type { CardMethod, UnionPayExpose } from './unionPay';

type Dialog = VueWrapper<InstanceType<typeof UnionPay> & UnionPayExpose>;

const method: CardMethod = {
  PayName: '银联支付',
  CardBin: '622386,621979',
  CardBinTip: '本优惠仅限赣鄱银行借记卡使用',
};

async function openDialog(props: { selectPay?: CardMethod; cardNo?: string } = { selectPay: method }): Promise<Dialog> {
  const w = mount(UnionPay, { props, attachTo: document.body }) as Dialog;
  w.vm.open();
  await nextTick();
  return w;
}

const field = (w: Dialog) => w.find<HTMLInputElement>('.union-pay__field');
const error = (w: Dialog) => w.find('.union-pay__error');
const isOpen = (w: Dialog) => w.find('.van-popup').exists() && w.find('.van-popup').isVisible();

async function type(w: Dialog, text: string): Promise<void> {
  await field(w).setValue(text);
}

async function confirm(w: Dialog): Promise<void> {
  await w.find('.union-pay__button').trigger('click');
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('UnionPay', () => {
  it('is closed until opened, then shows its title, the last card in fours, the tip and the button', async () => {
    const w = mount(UnionPay, { props: { selectPay: method, cardNo: '6223861234567890' }, attachTo: document.body });
    expect(isOpen(w as Dialog)).toBe(false);
    (w as Dialog).vm.open();
    await nextTick();
    expect(w.find('.union-pay__title').text()).toBe('请输入银联卡号');
    expect(field(w as Dialog).element.value).toBe('6223 8612 3456 7890');
    expect(field(w as Dialog).attributes()).toMatchObject({
      maxlength: '23',
      placeholder: '请输入卡号',
      autocomplete: 'off',
    });
    expect(w.find('.union-pay__tips').text()).toBe('平台不会保存任何卡号信息');
    expect(w.find('.union-pay__button').text()).toBe('确认无误，验证');
    expect(error(w as Dialog).exists()).toBe(false);
  });

  it('keeps the title and prefill it was created with', async () => {
    const w = await openDialog({ selectPay: method, cardNo: '6219791234567890' });
    await w.setProps({ selectPay: { ...method, PayName: '赣鄱银行卡支付' }, cardNo: '' });
    expect(w.find('.union-pay__title').text()).toBe('请输入银联卡号');
    expect(field(w).element.value).toBe('6219 7912 3456 7890');
  });

  it('regroups each input', async () => {
    const w = await openDialog();
    await type(w, '622386123');
    expect(field(w).element.value).toBe('6223 8612 3');
    await type(w, '6223 8612 3456 7890 1234');
    expect(field(w).element.value).toBe('6223 8612 3456 7890 123');
  });

  it.each([
    ['15 digits', '622386123456789', '请填写正确的卡号'],
    ['16 characters with a letter', '62238612345678a0', '请填写正确的卡号'],
    ['a card of neither prefix', '6228481234567890', '本优惠仅限赣鄱银行借记卡使用'],
  ])('stays open on %s with the error, which the next input clears', async (_name, typed, message) => {
    const w = await openDialog();
    await type(w, typed);
    await confirm(w);
    expect(error(w).text()).toBe(message);
    expect(isOpen(w)).toBe(true);
    expect(w.emitted('rescardno')).toBeUndefined();
    await type(w, '6');
    expect(error(w).exists()).toBe(false);
  });

  it('closes on a card of either prefix and reports its digits without blanks', async () => {
    const w = await openDialog();
    await type(w, '6219791234567890');
    await confirm(w);
    expect(isOpen(w)).toBe(false);
    expect(w.emitted('rescardno')).toEqual([['6219791234567890']]);

    w.vm.open();
    await nextTick();
    await type(w, '6223 8612 3456 7890');
    await confirm(w);
    expect(w.emitted('rescardno')).toEqual([['6219791234567890'], ['6223861234567890']]);
  });

  it('closing it reports nothing', async () => {
    const w = await openDialog();
    await type(w, '6219791234567890');
    await w.find('.van-overlay').trigger('click');
    expect(isOpen(w)).toBe(false);
    w.vm.close();
    expect(w.emitted('rescardno')).toBeUndefined();
  });
});
