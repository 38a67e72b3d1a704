// The service-fee notice: its three blocks in the structure the ticket
// service's terms take, under its title.
import { describe, expect, it } from 'vitest';
import { pass, startHost, topFrame } from '@/testing/pageHarness';
import FilmNotice from './filmNotice.vue';

const ROUTE = 'pagesFilms/film/filmNotice';

describe('the service-fee notice', () => {
  it('shows the opening, three terms and seven points with seven fee kinds and two underlined sentences', async () => {
    const phone = await startHost({ storage: {}, pages: { [ROUTE]: FilmNotice } });
    await phone.s.navigator.open(`/${ROUTE}`);
    await pass(phone.s);
    const root = topFrame(phone);
    // The `!` only quiets the type checker: a block missing from the page comes back as null and
    // fails the test at its first use.
    const block = (name: string) => root.querySelector(`[data-block="${name}"]`)!;
    const all = (el: Element, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());

    expect(root.querySelector('.van-nav-bar__title')?.textContent).toBe('Pravent在线购票服务费说明');
    expect(root.querySelectorAll('.film-notice__block')).toHaveLength(3);
    expect(block('opening').textContent).toContain('欢迎您使用Pravent在线购票服务');
    expect(all(block('terms'), '.film-notice__heading')).toEqual(['一、名词解释']);
    // The texts in `noticeTerms` carry no number, so the page adds it. Cutting at the first
    // full-width colon leaves number and term: "1.影票原价：指…" becomes "1.影票原价".
    expect(all(block('terms'), '.film-notice__point').map((t) => t.split('：')[0])).toEqual([
      '1.影票原价',
      '2.服务费',
      '3.实付金额',
    ]);
    expect(all(block('fees'), '.film-notice__heading')).toEqual(['二、服务费说明']);
    expect(all(block('fees'), '.film-notice__number')).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.']);
    // Here the number is part of the item's own text, and its first three characters are bracket,
    // digit, bracket: "（1）在线选座服务费；" gives "（1）".
    expect(all(block('fees'), '.film-notice__items li').map((t) => t.slice(0, 3))).toEqual([
      '（1）',
      '（2）',
      '（3）',
      '（4）',
      '（5）',
      '（6）',
      '（7）',
    ]);
    // The array must match in length and order, so a third underlined sentence fails too, while
    // each sentence is checked by a fragment.
    expect(all(block('fees'), '.film-notice__underline')).toEqual([
      expect.stringContaining('因影院、影厅、影片及场次的不同'),
      expect.stringContaining('票面所印价格'),
    ]);
  });
});
