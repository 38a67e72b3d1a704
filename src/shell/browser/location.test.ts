/*
 * Drives the place chooser through the DOM: the tests open the sheet with a fake search, act on
 * its inputs and buttons, and check both the listed names and the promise the sheet returned.
 * Helpers find the elements by class or text, and the body is emptied after each test, because
 * lookups run on the whole document and would find a leftover sheet. The last test goes through
 * the location service, to see which of the two choosers it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChosenPlace, LocationFix, PlaceSearch } from '../types';
import { createBrowserLocation } from './location';
import { searchPlaceSheet } from './locationSheets';

const NANCHANG: LocationFix = { latitude: 28.6829, longitude: 115.8579 };
const HONGGUTAN: LocationFix = { latitude: 28.6958, longitude: 115.8181 };
const place = (name: string, at: LocationFix = NANCHANG): ChosenPlace => ({
  name,
  address: `江西省南昌市${name}`,
  ...at,
});

const sheet = () => document.querySelector('.zv-place-chooser');
/**
 * A row holds two blocks, name then address, so the first child gives the name alone.
 */
const names = () => [...document.querySelectorAll('.zv-place-chooser__place')].map((p) => p.firstChild?.textContent);
/**
 * Search answers arrive through promises, so the list is polled for up to a second instead of
 * being read at once.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 1000, interval: 5 });

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.zv-place-chooser button')].find(
    (b) => b.textContent === text,
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

function searchFor(keyword: string): void {
  const input = document.querySelector<HTMLInputElement>('.zv-place-chooser input[type="search"]')!;
  input.value = keyword;
  // Setting the value fires no event; the sheet reads the input when the form is submitted. The
  // event is cancelable so that the sheet's preventDefault takes effect.
  input.form!.dispatchEvent(new Event('submit', { cancelable: true }));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the place chooser with a search', () => {
  it('lists the places around the position, searches near it by keyword, and answers the tapped place', async () => {
    const search = vi.fn<PlaceSearch>(async ({ keyword }) =>
      keyword ? [place(`${keyword}商圈`), place(`${keyword}路`)] : [place('八一广场'), place('滕王阁')],
    );
    const chosen = searchPlaceSheet(NANCHANG, search, () => Promise.resolve(HONGGUTAN));
    // Nothing has been typed yet: opening the sheet itself runs a search with an empty keyword.
    await until(() => expect(names()).toEqual(['八一广场', '滕王阁']));
    expect(search).toHaveBeenLastCalledWith({ keyword: '', near: NANCHANG });

    // The spaces are there to be trimmed: ' 中山 ' must reach the search as '中山', still near the
    // starting point.
    searchFor(' 中山 ');
    await until(() => expect(names()).toEqual(['中山商圈', '中山路']));
    expect(search).toHaveBeenLastCalledWith({ keyword: '中山', near: NANCHANG });

    document.querySelectorAll<HTMLElement>('.zv-place-chooser__place')[1].click();
    await expect(chosen).resolves.toEqual(place('中山路'));
    expect(sheet()).toBeNull();
  });

  it('shows only the latest search, whatever order the answers come in', async () => {
    // Collects each search's resolve function, so the test decides when and in what order the
    // answers come.
    const answers: Array<(places: ChosenPlace[]) => void> = [];
    const search: PlaceSearch = () => new Promise((resolve) => answers.push(resolve));
    void searchPlaceSheet(NANCHANG, search, () => Promise.resolve(HONGGUTAN)).catch(() => {});
    searchFor('万达');
    // Index 0 belongs to the search made on opening, index 1 to '万达'. The newer one is answered
    // first; the older then arrives with number 1 while the sheet's counter stands at 2, so it is
    // dropped.
    answers[1]([place('万达广场')]);
    answers[0]([place('八一广场')]);
    await until(() => expect(names()).toEqual(['万达广场']));
  });

  it('lists the places around the current position on "当前位置"', async () => {
    // The comparison is by identity: it works because the sheet hands the fix on as the same
    // object, not as a copy.
    const search = vi.fn<PlaceSearch>(async ({ near }) => [place(near === HONGGUTAN ? '红谷滩' : '八一广场', near)]);
    const chosen = searchPlaceSheet(NANCHANG, search, () => Promise.resolve(HONGGUTAN));
    await until(() => expect(names()).toEqual(['八一广场']));
    button('当前位置').click();
    await until(() => expect(names()).toEqual(['红谷滩']));
    document.querySelector<HTMLElement>('.zv-place-chooser__place')!.click();
    await expect(chosen).resolves.toMatchObject({ name: '红谷滩', latitude: HONGGUTAN.latitude });
  });

  it.each([
    ['no place found', () => Promise.resolve([]), '没有找到相关地点'],
    ['a failed search', () => Promise.reject({ errMsg: 'x' }), '搜索失败，请重试'],
  ])('says so after %s', async (_what, search, text) => {
    void searchPlaceSheet(NANCHANG, search, () => Promise.resolve(HONGGUTAN)).catch(() => {});
    await until(() => expect(sheet()?.textContent).toContain(text));
  });

  it('rejects with the cancel message on "取消" and on a tap beside the sheet', async () => {
    const search: PlaceSearch = async () => [];
    const first = searchPlaceSheet(NANCHANG, search, () => Promise.resolve(HONGGUTAN));
    button('取消').click();
    await expect(first).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' });
    const second = searchPlaceSheet(NANCHANG, search, () => Promise.resolve(HONGGUTAN));
    // The click is fired on the outer element itself, which stands for a tap beside the sheet's
    // content.
    (sheet() as HTMLElement).click();
    await expect(second).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' });
    expect(sheet()).toBeNull();
  });

  it('is what the location service opens once the app has handed in a search; before, the form for name and address', async () => {
    const location = createBrowserLocation();
    void location.choosePlace(NANCHANG).catch(() => {});
    await until(() => expect(document.querySelector('.zv-place-chooser')).not.toBeNull());
    // Both choosers carry the same class, so the missing search input is what tells the form from
    // the search sheet.
    expect(document.querySelector('.zv-place-chooser input[type="search"]')).toBeNull();
    // Removes the form first; otherwise its element would share the class with the sheet opened
    // next.
    document.body.innerHTML = '';
    // The same service instance is kept: it looks up the search when a chooser opens, so one
    // handed in later counts from the next opening.
    location.setPlaceSearch!(async () => [place('八一广场')]);
    void location.choosePlace(NANCHANG).catch(() => {});
    await until(() => expect(names()).toEqual(['八一广场']));
  });
});
