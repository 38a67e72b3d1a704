/*
 * Checks the points row in two layers. The tables call `points`, `exchange` and `jiFenView`
 * directly, so a wrong count, rate or visibility shows without Vue; the mounted cases then check
 * that these decisions reach the row's text, its switch and its `resjf` reports. Both layers build
 * their checkout contexts with `ctx`. Events pile up on a wrapper from its mounting on, so each
 * case that counts reports mounts a row of its own.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import JiFenPay from './JiFenPay.vue';
import { exchange, jiFenView, points } from './jiFenPay';

/**
 * The given fields are spread last and replace the defaults, even with undefined: `ctx({ Ratio:
 * undefined })` has no rate rather than 100. Cases drop a field this way.
 */
const ctx = (JiFen: Record<string, unknown>) => ({ JiFen: { JiFenShowName: '福利', Ratio: 100, ...JiFen } });

describe('points', () => {
  it.each([
    [500, 500],
    ['500', 500],
    [12.5, 12.5],
    [0, 0],
    [-20, 0],
    ['-20', 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['很多', 0],
    [Number.NaN, 0],
    [true, 0],
  ])('%j counts as %j', (value, expected) => {
    // `toBe` does not convert types, so the text '500' has to come back as the number 500.
    expect(points(value)).toBe(expected);
  });
});

describe('exchange', () => {
  // Traced for 2 points at 3 per yuan: (2 * 200000000 + 3000000) / 6000000 is 67.17, which BigInt
  // division cuts to 67 cents, so 0.67. Without the added rate the cut would fall on 66.67 and
  // give 0.66.
  it.each([
    [1000, 100, 10],
    [1, 3, 0.33],
    [2, 3, 0.67],
    // Half a cent rounds up; floats give 1.00 here (1005 / 1000 * 100 is 100.49999…).
    [1005, 1000, 1.01],
    [0.5, '0.5', 1],
    [1234, '100', 12.34],
    [0, 100, 0],
    // Without a positive number of points per yuan nothing can be exchanged.
    [1000, 0, 0],
    [1000, -100, 0],
    [1000, undefined, 0],
    [1000, '', 0],
    [1000, '一百', 0],
    [1000, Number.POSITIVE_INFINITY, 0],
  ])('%j points at %j per yuan are %j yuan', (jiFen, ratio, yuan) => {
    expect(exchange(jiFen, ratio)).toBe(yuan);
  });
});

describe('jiFenView', () => {
  // A hidden row states only `show`. A shown one may leave out `valueText`, which then goes
  // unchecked, as in the cases that are about the rate.
  type Row = [string, unknown, { show: boolean; valueText?: string; canSwitch?: boolean; Exchange?: number }];
  const rows: Row[] = [
    ['usable points', ctx({ JiFen: 1000 }), { show: true, valueText: '1000', canSwitch: true, Exchange: 10 }],
    [
      'usable and unusable points',
      ctx({ JiFen: 500, JiFenDisable: 200 }),
      { show: true, valueText: '500/200不可用', canSwitch: true, Exchange: 5 },
    ],
    [
      'only unusable points, shown always',
      ctx({ JiFen: 0, JiFenDisable: 200, ShowAlways: 1 }),
      { show: true, valueText: '200不可用', canSwitch: false, Exchange: 0 },
    ],
    ['only unusable points', ctx({ JiFen: 0, JiFenDisable: 200 }), { show: false }],
    [
      'negative points, shown always',
      ctx({ JiFen: -30, JiFenDisable: -5, ShowAlways: true }),
      { show: true, valueText: '0', canSwitch: false, Exchange: 0 },
    ],
    ['negative points', ctx({ JiFen: -30 }), { show: false }],
    ['points without a name', ctx({ JiFen: 1000, JiFenShowName: '' }), { show: false }],
    ['no points record', { JiFen: null }, { show: false }],
    ['a points record that is text', { JiFen: '1000' }, { show: false }],
    ['no context', undefined, { show: false }],
    ['a rate of 0', ctx({ JiFen: 1000, Ratio: 0 }), { show: true, valueText: '1000', canSwitch: false, Exchange: 0 }],
    ['no rate', ctx({ JiFen: 1000, Ratio: undefined }), { show: true, canSwitch: false, Exchange: 0 }],
    ['a rate that is no number', ctx({ JiFen: 1000, Ratio: 'x' }), { show: true, canSwitch: false, Exchange: 0 }],
  ];
  it.each(rows)('%s', (_name, dataOther, expected) => {
    const view = jiFenView(dataOther);
    expect(view.show).toBe(expected.show);
    // Hidden cases must stop here: their view has `canSwitch` false while the table leaves it
    // undefined, so the checks below would fail.
    if (!expected.show) {
      expect(view.report).toBeNull();
      return;
    }
    if (expected.valueText !== undefined) expect(view.valueText).toBe(expected.valueText);
    expect(view.canSwitch).toBe(expected.canSwitch);
    expect(view.report?.Exchange).toBe(expected.Exchange);
    expect(view.report?.jfOpen).toBe(false);
  });

  it('reports the points after the zero rule, the rate as sent and the name', () => {
    // The points arrive as text and are reported as a number, while the rate stays the text it
    // was. 1005 / 1000 is 1.005 yuan, and the half cent goes up to 1.01.
    expect(jiFenView(ctx({ JiFen: '1005', JiFenDisable: -1, Ratio: '1000' })).report).toEqual({
      JiFen: 1005,
      JiFenDisable: 0,
      JiFenShowName: '福利',
      Ratio: '1000',
      Exchange: 1.01,
      jfOpen: false,
    });
  });
});

describe('JiFenPay', () => {
  it('shows the row with the switch off and reports once; each change reports a record of its own', async () => {
    const w = mount(JiFenPay, { props: { dataOther: ctx({ JiFen: 500, JiFenDisable: 200 }) } });
    expect(w.find('.jf-pay__points').text()).toBe('福利：500/200不可用');
    expect(w.find('.jf-pay__label').text()).toBe('开启积分抵扣');
    const sw = w.find('.van-switch');
    expect(sw.classes()).not.toContain('van-switch--on');
    const first = { JiFen: 500, JiFenDisable: 200, JiFenShowName: '福利', Ratio: 100, Exchange: 5, jfOpen: false };
    // `emitted` keeps one argument list per event: the outer list of one is a single report, the
    // inner one its single argument.
    expect(w.emitted('resjf')).toEqual([[first]]);

    await sw.trigger('click');
    expect(w.find('.van-switch').classes()).toContain('van-switch--on');
    await w.find('.van-switch').trigger('click');
    const reports = w.emitted('resjf')!.map(([r]) => r);
    expect(reports).toEqual([first, { ...first, jfOpen: true }, first]);
    // The first and third reports are equal in value, so only identity tells them apart; sending
    // the first object again would leave 2 in the set.
    expect(new Set(reports).size).toBe(3);
  });

  // The switch is lost in two ways: 0 usable points at a good rate, or 1000 points at a rate of 0.
  // The row itself stays, by `ShowAlways` in the first case and by its points in the second.
  it.each([
    ['only unusable points, shown always', ctx({ JiFen: 0, JiFenDisable: 200, ShowAlways: '1' }), '福利：200不可用'],
    ['a rate of 0', ctx({ JiFen: 1000, Ratio: 0 }), '福利：1000'],
  ])('shows %s without a switch and reports Exchange 0', (_name, dataOther, text) => {
    const w = mount(JiFenPay, { props: { dataOther } });
    expect(w.find('.jf-pay__points').text()).toBe(text);
    expect(w.find('.van-switch').exists()).toBe(false);
    expect(w.emitted('resjf')).toEqual([[expect.objectContaining({ Exchange: 0, jfOpen: false })]]);
  });

  it.each([
    ['only unusable points', ctx({ JiFen: 0, JiFenDisable: 200 })],
    ['no points name', ctx({ JiFen: 1000, JiFenShowName: undefined })],
    ['no points record', {}],
  ])('shows and reports nothing for %s', (_name, dataOther) => {
    const w = mount(JiFenPay, { props: { dataOther } });
    expect(w.find('.jf-pay').exists()).toBe(false);
    // An event that was never fired has no entry at all, hence undefined and not an empty list.
    expect(w.emitted('resjf')).toBeUndefined();
  });

  it('reads the context once, when created', async () => {
    const dataOther = ctx({ JiFen: 1000 });
    const w = mount(JiFenPay, { props: { dataOther } });
    // Read again, a context with 0 points and no `ShowAlways` would hide the row, so the old text
    // and the single report prove that it was not.
    await w.setProps({ dataOther: ctx({ JiFen: 0 }) });
    expect(w.find('.jf-pay__points').text()).toBe('福利：1000');
    expect(w.emitted('resjf')).toHaveLength(1);
  });
});
