/*
 * Runs the information stream component end to end: mounting it starts the stream, its calls go
 * through the in-memory shell to a sandbox server in the same process, and the answers come back
 * into the rendered tabs and lists. The shell in `sh` is shared by all helpers and replaced before
 * each test, so it must be set up before the component is mounted. Tests wait with settle() when
 * an answer is due, and leave it out to prove that a list came from the cache.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createSandbox } from '#sandbox/app';
import { MODULE_SETS } from '#sandbox/routes/stream';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import InfoFlow from './InfoFlow.vue';
import { STREAM_API } from './infoFlow';

let sh: MemoryShell;

/** A memory shell whose calls go to the sandbox in-process; offline, every call fails. */
function setup(network: 'wifi' | 'none' = 'wifi'): void {
  // The clock is read through a closure because `sh` is assigned by the next statement; reading it
  // at this point would fail on the first run and use the previous shell's clock later.
  const sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  sh = installMemoryShell({
    network,
    http: network === 'none' ? undefined : fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage: { Source: 'dvrn_android', CityName: '南昌', CityCode: '360100', lat: 28.6797, lng: 115.8966 },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

// The wrapper matters: Vitest passes a context object to its hooks, and setup would take that as
// its network argument.
beforeEach(() => setup());
// The stream loads its built-in copy lazily; load it once up front, so the
// offline start settles within the flushes below as it would in the app.
beforeAll(async () => {
  await import('@/static/offline');
});

/** Lets the sandbox answer and the view update. */
async function settle(): Promise<void> {
  // Several rounds, because the steps follow one another: the network type, then the request, its
  // answer and the redraw.
  for (let i = 0; i < 5; i++) await flushPromises(50);
}

const tabs = (w: VueWrapper) => w.findAll('[role="tab"]');
const activeTitle = (w: VueWrapper) => w.find('.info-flow__tab--active').text();
const loading = (w: VueWrapper) => w.findAll('.info-flow__loading');
/**
 * RecordIDs in the order they were asked for; 0 stands for the first load, other values for a tab.
 */
const sent = () => sh.http.sent(STREAM_API).map((r) => (r.data as Record<string, unknown>).RecordID);

function mountFlow(moduleId: string = MODULE_SETS.entry): VueWrapper {
  return mount(InfoFlow, { props: { moduleId } });
}

describe('InfoFlow', () => {
  it('shows the first-load indicator, then the tabs and the first 50 nearest stores', async () => {
    const w = mountFlow();
    expect(loading(w)).toHaveLength(1);
    expect(w.text()).toContain('加载中...');
    expect(tabs(w)).toHaveLength(0);
    await settle();
    expect(loading(w)).toHaveLength(0);
    expect(tabs(w).map((t) => t.text())).toEqual(['附近好店', '优惠套餐', '蛋糕甜品']);
    expect(activeTitle(w)).toBe('附近好店');
    expect(w.find('.info-flow__tab--active img.info-flow__line').exists()).toBe(true);
    expect(w.findAll('.store-temp__item')).toHaveLength(50);
    const more = w.find('.store-temp__more');
    expect(more.text()).toBe('查看更多');
    expect((more.element as HTMLElement).style.color).toBe('rgb(187, 187, 187)');
    // Distances of the sandbox, rounded to two decimals before the list sees them.
    const distances = w.findAll('.store-temp__sec .store-temp__distance').map((d) => d.text());
    expect(distances[0]).toMatch(/^\d+(\.\d{1,2})? km$/);
    await more.trigger('click');
    // One tap adds ten stores to the first 50.
    expect(w.findAll('.store-temp__item')).toHaveLength(60);
  });

  it('switches to a goods tab through its loading indicator, and back to the stores without asking', async () => {
    const w = mountFlow();
    await settle();
    await tabs(w)[1].trigger('click');
    expect(activeTitle(w)).toBe('优惠套餐');
    // Choosing a tab that is not cached puts up the loading marker before the request is answered,
    // so the indicator is there right after the click.
    expect(loading(w)).toHaveLength(1);
    await settle();
    expect(w.findAll('.goods-temp__item').length).toBeGreaterThan(0);
    expect(w.find('.store-temp').exists()).toBe(false);
    await tabs(w)[0].trigger('click');
    // No settle() before this check: the stores come from the list cached with the first answer.
    expect(loading(w)).toHaveLength(0);
    expect(w.findAll('.store-temp__item')).toHaveLength(50);
    await tabs(w)[1].trigger('click');
    expect(w.findAll('.goods-temp__item').length).toBeGreaterThan(0);
    // Four tab views, yet two requests: the first load and the first visit to tab 53.
    expect(sent()).toEqual([0, 53]);
  });

  it('shows Empty for a tab without records', async () => {
    // Code "0" with an empty list is a valid answer, which ends the loading state and leads to the
    // empty view. Other requests still reach the sandbox.
    sh.http.script((req) => (req.data as Record<string, unknown>)?.RecordID === 54, {
      data: { ResultCode: '0', List: [], Append: '' },
    });
    const w = mountFlow();
    await settle();
    await tabs(w)[2].trigger('click');
    await settle();
    expect(w.find('.empty').text()).toBe('暂无数据');
  });

  it('offline: shows the built-in first tab with its shipped pictures, and the goods tabs loading', async () => {
    // Replaces the shell from beforeEach. It has to happen before mounting, since the stream asks
    // for the network type as it starts.
    setup('none');
    const w = mountFlow();
    await settle();
    expect(sent()).toEqual([]);
    expect(loading(w)).toHaveLength(0);
    expect(tabs(w).map((t) => t.text())).toEqual(['附近好店', '优惠套餐', '蛋糕甜品']);
    const rows = w.findAll('.store-temp__item');
    expect(rows).toHaveLength(50);
    for (const img of w.findAll('img.store-temp__img')) expect(img.attributes('src')).toMatch(/^\/static\/offline\//);
    await tabs(w)[1].trigger('click');
    await settle();
    expect(loading(w)).toHaveLength(1);
    // The built-in answer fills the first tab alone. Tab 53 is still asked for, the call fails,
    // and so its loading marker stays.
    expect(sent()).toEqual([53]);
    await tabs(w)[0].trigger('click');
    expect(w.findAll('.store-temp__item')).toHaveLength(50);
  });
});
