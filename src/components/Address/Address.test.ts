/*
 * Mounts the area picker on an in-memory shell and checks what a user would meet: the request
 * sent, the rows on the page, the toast and the emitted result. The server's answer is scripted
 * before mounting; a test then opens the picker, lets it settle and reads the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import Address from './Address.vue';
import type { AreaSelection } from './area';

const STREETS = [
  { Code: '360102002', Name: '滕王阁街道' },
  { Code: '360102007', Name: '豫章街道' },
];

/**
 * One round moves the shell's clock by 20, then lets promises and Vue's rendering finish. Several
 * rounds are run because each of these can set off another.
 */
async function settle(s: MemoryShell): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await s.clock.advanceAsync(20);
    await flushPromises();
    await nextTick();
  }
}

/**
 * The same answer serves every request for a level. `rows` searches the document anew at each
 * call, so it sees the current rendering.
 */
function picker(answer: Record<string, unknown>) {
  const s = installMemoryShell({ storage: { Source: 'dvrn_android' } });
  s.http.script('Member/GetAreaListByCode', { data: answer }, { times: Infinity });
  const w = mount(Address, { attachTo: document.body });
  const open = async (selection: AreaSelection) => {
    (w.vm as unknown as { open(sel: AreaSelection): void }).open(selection);
    await settle(s);
  };
  const rows = () => [...document.querySelectorAll<HTMLElement>('.area-picker__row')];
  return { s, w, open, rows };
}

// The picker is attached to the body and searched for in the whole document, so rows left behind
// would be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the area picker view', () => {
  const chosen = { code: '360000,360100,360102,360102007', name: '江西省,南昌市,东湖区,豫章街道', showName: '' };

  it('asks for the level without a loading mask, marks the chosen street and finishes once, however often it is tapped', async () => {
    const p = picker({ ResultCode: '0', List: STREETS });
    await p.open(chosen);
    const [sent] = p.s.http.sent('Member/GetAreaListByCode');
    expect(sent.data).toMatchObject({ Source: 'dvrn_android', AreaCode: '360102', AreaType: '街道' });
    expect(p.s.ui.loadingLog).toEqual([]);
    expect(document.querySelector('.area-picker__row.is-marked')?.textContent?.trim()).toBe('豫章街道');
    expect(document.querySelectorAll('.area-picker__arrow')).toHaveLength(0);

    // Both clicks reach the same element with no waiting between them, so the second comes before
    // the picker has had time to render the first.
    const street = p.rows()[0];
    street.click();
    street.click();
    await settle(p.s);
    // `emitted` lists one entry per emission, so this also proves that the second click emitted
    // nothing.
    expect(p.w.emitted('res-address')).toEqual([
      [
        {
          code: '360000,360100,360102,360102002',
          name: '江西省,南昌市,东湖区,滕王阁街道',
          showName: '江西省 南昌市 东湖区 滕王阁街道',
        },
      ],
    ]);
  });

  it("shows a refused level's message as the app's toast", async () => {
    const p = picker({ ResultCode: '1', ErrMsg: '区域服务繁忙' });
    await p.open(chosen);
    expect(p.s.ui.toasts.map((t) => t.title)).toEqual(['区域服务繁忙']);
    expect(p.rows()).toHaveLength(0);
  });
});
