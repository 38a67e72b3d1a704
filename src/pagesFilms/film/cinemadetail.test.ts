// The cinema detail: what its blocks show as tables, and its load and call
// against the sandbox in-process, on the shell's fake clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { ApiResponse } from '@/utils/types';
import {
  CINEMA_API,
  cinemaView,
  createCinemaDetailPage,
  readCinemaDetail,
  underMaintenance,
  type CinemaDetailPage,
} from './cinemadetail';

describe('the blocks of a cinema', () => {
  // Strings and numbers are both listed because `underMaintenance` compares text, so 1 and '1'
  // must give the same answer.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['-1', true],
    [1, true],
    [-1, true],
    ['0', false],
    ['', false],
    [null, false],
    ['2', false],
  ])('a network state of %j is maintenance: %s', (status, maintenance) => {
    expect(underMaintenance(status)).toBe(maintenance);
  });

  it('lists the features that are given, in their order, each with its glyph', () => {
    // The keys are deliberately out of order: `App_Rest` comes first here but last in the result,
    // since `cinemaView` walks `FEATURES` and not the record. The empty and null fields drop out
    // with their glyphs.
    const view = cinemaView({
      App_Rest: '休息区提供沙发座椅',
      App_3D: '提供免费3D眼镜',
      App_Car: '',
      App_Card: null,
      App_Dining: '商场内有多家餐厅',
    });
    expect(view.features).toEqual([
      { glyph: 'qorbex-Dyanjing', text: '提供免费3D眼镜' },
      { glyph: 'qorbex-canyin', text: '商场内有多家餐厅' },
      { glyph: 'qorbex-shafa', text: '休息区提供沙发座椅' },
    ]);
  });

  // A closing time earlier than the opening one (01:00 after 09:30) is kept as it is, with the
  // seconds cut off. Without days the result is empty even when a start time is given.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a week of days',
      { BusinessDay: '周一,周二,周三,周四,周五,周六,周日', BusinessStartTime: '09:30:00', BusinessEndTime: '01:00:00' },
      '周一至周日 09:30-01:00',
    ],
    ['its own text', { BusinessIsCustomize: '1', BusinessCustomize: '节假日10:00开门' }, '节假日10:00开门'],
    ['its own text sent as a number flag', { BusinessIsCustomize: 1, BusinessCustomize: '全天' }, '全天'],
    ['no days', { BusinessStartTime: '09:30:00' }, ''],
  ])('writes the opening hours of %s', (_label, fields, hours) => {
    expect(cinemaView(fields).hours).toBe(hours);
  });

  it('reads a refusal as its message, and no record as no cinema without a message', () => {
    expect(readCinemaDetail({ ResultCode: '1', ErrMsg: '未找到该影院' } as ApiResponse)).toEqual({
      ok: false,
      message: '未找到该影院',
    });
    // None of these lists holds a usable first record. The plain text matters: indexing it
    // directly would yield a character, which has a key of its own and would pass for a cinema.
    for (const List of [[], [{}], '暂无数据', [null, 7]]) {
      expect(readCinemaDetail({ ResultCode: '0', List } as unknown as ApiResponse)).toEqual({ ok: true, view: null });
    }
  });
});

describe('the page', () => {
  let sh: MemoryShell;
  let sandbox: Sandbox;

  beforeEach(() => {
    // The sandbox and the shell refer to each other, so both links are functions read at call
    // time. `sh` is assigned only in the next statement, so `now` must not run before then.
    sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
    sh = installMemoryShell({
      now: new Date(2027, 0, 2, 10, 0).getTime(),
      http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
      storage: { Source: 'dvrn_ios', Channel: JSON.stringify({ ApiToken: tokenOf('dvrn_ios') }) },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  async function open(query: Record<string, string>): Promise<CinemaDetailPage> {
    await sh.navigator.open(`/pagesFilms/film/cinemadetail?${new URLSearchParams(query)}`);
    const page = createCinemaDetailPage();
    page.load(query);
    // `load` returns nothing to await, so the helper moves the fake clock 5 times by 20 ms and
    // flushes promises after each step. An answer needing more than 100 ms would leave `view`
    // null.
    for (let i = 0; i < 5; i++) {
      await sh.clock.advanceAsync(20);
      await flushPromises(50);
    }
    return page;
  }

  it("asks for the cinema under the loading mask and shows its facts under the query's name", async () => {
    // The name is encoded here because `load` gets this query object directly, not the parsed
    // address, so the page itself has to decode it.
    const page = await open({ cinemaid: '30002', cinemaname: encodeURIComponent('星幕影城(秋水广场店)') });
    // Comparing the whole filtered list also proves that the page asked exactly once.
    expect(sandbox.state.requests.filter((r) => r.endpoint === CINEMA_API).map((r) => r.query)).toEqual([
      expect.objectContaining({ Source: 'dvrn_ios', MerchantsID: '30002' }),
    ]);
    expect(sh.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
    expect([page.state.title, sh.ui.title]).toEqual(['星幕影城(秋水广场店)', '星幕影城(秋水广场店)']);
    expect(page.state.view).toMatchObject({
      maintenance: false,
      hours: '周一至周日 09:30-01:00',
      phone: '0791-80303374',
      bus: '乘坐公交51路、97路至秋水广场站下车',
      discount: '周三观影日，19.9元看大片',
    });
    expect(page.state.view!.features.map((f) => f.glyph)).toEqual(['qorbex-yinhangka', 'qorbex-shafa']);
    page.call();
    expect(sh.phone.calls).toEqual(['0791-80303374']);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['under maintenance', '30005', { maintenance: true }],
    ['under maintenance by the other code', '30019', { maintenance: true }],
    ['without a phone or texts', '30004', { maintenance: false, phone: '', bus: '', features: [], discount: '' }],
  ])('shows a cinema %s', async (_label, cinemaid, view) => {
    const page = await open({ cinemaid, cinemaname: '影城' });
    expect(page.state.view).toMatchObject(view);
    page.call();
    // `call` returns before reaching the shell when the phone is empty, so no number may be
    // logged.
    if (cinemaid === '30004') expect(sh.phone.calls).toEqual([]);
  });

  it('toasts a refusal and keeps only the header', async () => {
    // The title is set before the request goes out, so it survives the refusal, while `view` is
    // never assigned.
    const page = await open({ cinemaid: '10004', cinemaname: '御足养生馆' });
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['未找到该影院']);
    expect(page.state.view).toBeNull();
  });

  it('ignores a dialler that fails', async () => {
    const page = await open({ cinemaid: '30002', cinemaname: '星幕影城' });
    // This cinema has a phone number, so `call` gets past its empty check and really meets the
    // throwing dialler.
    vi.spyOn(sh.phone, 'call').mockImplementation(() => {
      throw new Error('no dialler');
    });
    expect(() => page.call()).not.toThrow();
  });
});
