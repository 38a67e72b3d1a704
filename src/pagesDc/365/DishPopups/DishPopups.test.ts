/*
 * Mounts the two dish popups with a fresh in-memory shell per test and checks what they draw and
 * what events they emit. The popups are controlled from outside: a click only emits an event, and
 * the picture or count changes once the test, standing in for the page, passes new props. The
 * groups for the multi popup come from running the shared `detail` through `multiGroups` and
 * `tapItem`, so those helpers are exercised here as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installMemoryShell } from '@/shell/memory';
import type { MenuDish } from '../storeMenu';
import { multiGroups, tapItem, type DishDetail, type MultiGroup } from './dishOptions';
import MultiPopup from './MultiPopup.vue';
import SizePopup from './SizePopup.vue';

beforeEach(() => {
  document.body.innerHTML = '';
  installMemoryShell();
});

const detail: DishDetail = {
  DishID: 501399004,
  GoodsName: '自选双堡套餐',
  ImageUrl: '/img/twin.png',
  NormalPrice: 10,
  Required: [{ Name: '香酥鸡块(3块)', Num: 1 }],
  Specification: [],
  Optional: [
    {
      ID: 'G1',
      Name: '任选汉堡',
      SelectMinCount: 1,
      SelectMaxCount: 3,
      SkuInfo: [
        { ID: 'A', SpecName: '梅菜扣肉堡', NormalPrice: 3, CashPrice: 3 },
        { ID: 'B', SpecName: '烤鸭堡', NormalPrice: 4, CashPrice: 4, Residual: 0 },
      ],
    },
  ],
};

/**
 * `total` and `valid` are fixed props, not worked out from `groups`. The popup is attached to the
 * document body, so each test unmounts its wrapper at the end.
 */
function mountMulti(groups: MultiGroup[]) {
  return mount(MultiPopup, {
    props: { show: true, detail, groups, total: '13.00', valid: true, cash: false },
    attachTo: document.body,
  });
}

describe('MultiPopup', () => {
  it("reports a stepper tap with its new value and button, and shows only the page's count", async () => {
    // Taps item 0 of group 0, so the test starts with one burger chosen at a count of 1.
    const one = tapItem(multiGroups(detail.Optional), 0, 0).groups;
    const w = mountMulti(one);
    // A function, so that every use looks the stepper up again after a render.
    const stepper = () => w.find('[data-block="chosen"] .van-stepper');
    expect(w.find('[data-block="chosen"]').text()).toContain('已选：梅菜扣肉堡');

    await stepper().find('.van-stepper__plus').trigger('click');
    await nextTick();
    // The payload is group index, item index, wanted count and button. The input still reads 1
    // because `groups` has not changed yet.
    expect(w.emitted('step')).toEqual([[0, 0, 2, 'plus']]);
    expect((stepper().find('input').element as HTMLInputElement).value).toBe('1');

    // The page takes the count: now the stepper shows it.
    const two = one.map((g) => ({
      ...g,
      numCheck: 2,
      SkuInfo: g.SkuInfo.map((i, j) => (j === 0 ? { ...i, num: 2 } : i)),
    }));
    await w.setProps({ groups: two });
    expect((stepper().find('input').element as HTMLInputElement).value).toBe('2');

    await stepper().find('.van-stepper__minus').trigger('click');
    await nextTick();
    // `emitted` keeps earlier events too, so the last one is taken: 2 - 1 = 1, while the input
    // stays at 2.
    expect(w.emitted('step')!.at(-1)).toEqual([0, 0, 1, 'minus']);
    expect((stepper().find('input').element as HTMLInputElement).value).toBe('2');
    w.unmount();
  });

  it('draws the tiles: extra charge, the sold-out tile marked and still reported, the check mark of a chosen one', async () => {
    const w = mountMulti(tapItem(multiGroups(detail.Optional), 0, 0).groups);
    const tiles = w.findAll('.multi__tile');
    expect(tiles.map((t) => t.text())).toEqual(['梅菜扣肉堡加¥3', '已售罄烤鸭堡加¥4']);
    expect(tiles[0].classes()).toContain('multi__tile--on');
    expect(tiles[0].find('.multi__check').exists()).toBe(true);
    expect(tiles[1].classes()).toContain('multi__tile--sold-out');
    expect(tiles[1].attributes('aria-disabled')).toBe('true');
    // `aria-disabled` does not swallow the click: the tap on the tile with `Residual: 0` still
    // reaches the parent.
    await tiles[1].trigger('click');
    expect(w.emitted('tap')).toEqual([[0, 1]]);
    // The 2 still to choose is `SelectMaxCount` 3 less the 1 chosen; `SelectMinCount` 1 is already
    // met.
    expect(w.find('[data-block="group-title"]').text()).toBe('（已选1份，还需选2份）');
    expect(w.text()).toContain('固定搭配');

    await w.setProps({ valid: false });
    expect(w.find('.dish-popup__confirm').attributes('disabled')).toBeDefined();
    w.unmount();
  });
});

describe('SizePopup', () => {
  const dish: MenuDish = {
    DishID: 1,
    DishName: '冰爽可乐',
    UnitName: '杯',
    DishSkuList: [
      { SkuID: 11, SkuName: '中杯', ImageUrl: '', NormalPrice: 7 },
      { SkuID: 12, SkuName: '大杯', ImageUrl: '/img/big.png', NormalPrice: 9 },
    ],
  };

  it("shows the chosen size's picture with the close icon, and neither for a size without one", async () => {
    const w = mount(SizePopup, {
      props: { show: true, dish, selectedIndex: 0, quantity: 1, total: '7.00', cash: false },
      attachTo: document.body,
    });
    expect(w.findAll('.dish-popup__chip').map((c) => c.text())).toEqual(['中杯（¥7/杯）', '大杯（¥9/杯）']);
    // Size 0 has an empty `ImageUrl`, so the picture and its close icon are both absent.
    expect(w.find('.popup-head__pic').exists()).toBe(false);
    expect(w.find('.popup-head__close').exists()).toBe(false);

    await w.findAll('.dish-popup__chip')[1].trigger('click');
    // The event carries the index in `DishSkuList`, 1, not the `SkuID` 12.
    expect(w.emitted('choose')).toEqual([[1]]);
    await w.setProps({ selectedIndex: 1 });
    expect(w.find('.popup-head__pic img').attributes('src')).toBe('/img/big.png');
    await w.find('.popup-head__close').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    w.unmount();
  });
});
