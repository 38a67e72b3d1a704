/*
 * Tests location and city choice on the controls page: a fix that succeeds, one that is refused,
 * the city chooser and the map view. Permission and coordinates belong to the browser context, so
 * they are set for a whole group with test.use before its page exists. The tests press a control,
 * wait for a visible or stored result and then read the remaining values.
 */
import { test, expect } from '@playwright/test';
import { resetSandbox, sandboxRequests, seedStorage, shot, stored } from './helpers';

// 赣州 章贡区
const GANZHOU = { latitude: 25.8292, longitude: 114.9336 };

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test.describe('with a position in 赣州', () => {
  test.use({ geolocation: GANZHOU, permissions: ['geolocation'] });

  test('a reverse-geocoding fix stores the city of the position', async ({ page, request }) => {
    await page.goto('/#/pagesA/dev/controls');
    await page.getByRole('button', { name: '定位' }).click();
    // The fix and the geocoding answer arrive after the click, so the city is polled; the values
    // below are then read once.
    await expect.poll(() => stored(page, 'CityName')).toBe('赣州');
    expect(await stored(page, 'CityCode')).toBe('360700');
    // Four digits allow a difference below 0.00005.
    expect(await stored(page, 'lat')).toBeCloseTo(GANZHOU.latitude, 4);
    // One flag is stored as text and the other as a number; toBe tells them apart.
    expect(await stored(page, 'dingwei')).toBe('1');
    expect(await stored(page, 'dingwei2')).toBe(1);
    const [geocode] = await sandboxRequests(request, 'member/Geocode');
    expect(Number(geocode.query.Latitude)).toBeCloseTo(GANZHOU.latitude, 4);
    await page.getByRole('button', { name: '当前城市' }).click();
    await expect(page.locator('.demo__place')).toContainText('赣州 360700');
  });
});

test.describe('without location permission', () => {
  test.use({ permissions: [] });

  test('a failed fix stores 0, 0 and the page goes on', async ({ page, request }) => {
    await page.goto('/#/pagesA/dev/controls');
    await page.getByRole('button', { name: '定位' }).click();
    // The city stays at 南昌 while the coordinates become 0, 0.
    await expect(page.locator('.demo__place')).toContainText('南昌 360100 (0, 0)');
    expect(await stored(page, 'lat')).toBe(0);
    // Set after a failed fix too, so this flag does not tell success.
    expect(await stored(page, 'dingwei')).toBe('1');
    // No position, so no city lookup is sent.
    expect(await sandboxRequests(request, 'member/Geocode')).toHaveLength(0);
  });
});

test('the city chooser stores and reports the chosen city', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator('.search__city-name')).toHaveText('南昌');
  await page.locator('.search__city').click();
  const chooser = page.locator('.city-choose');
  await expect(chooser.getByText('是否切换当前所在位置：')).toBeVisible();
  await expect(chooser.locator('.city-choose__city')).toHaveCount(11);
  await page.waitForTimeout(400); // let the popup finish sliding in
  await shot(page, 'location-chooser');
  await chooser.locator('.city-choose__city', { hasText: '九江' }).click();
  await expect(chooser.getByText('是否切换当前所在位置：')).toBeHidden();
  await expect(page.locator('.search__city-name')).toHaveText('九江');
  await expect(page.getByText('城市：九江')).toBeVisible();
  expect(await stored(page, 'CityName')).toBe('九江');
  expect(await stored(page, 'CityCode')).toBe('360400');
});

test('a place shows on the map view with its name, address and coordinates', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  await page.getByRole('button', { name: '地图' }).click();
  const sheet = page.locator('.zv-map-view');
  await expect(sheet).toContainText('八一广场');
  await expect(sheet).toContainText('南昌市东湖区八一大道');
  await expect(sheet).toContainText('纬度 28.6829，经度 115.8936');
  const link = sheet.getByRole('link', { name: '在地图中查看' });
  // The link puts longitude first, the reverse of the text above, with the comma encoded as %2C.
  // The pattern has no end anchor, so further parameters may follow.
  await expect(link).toHaveAttribute('href', /^https:\/\/uri\.amap\.com\/marker\?position=115\.8936%2C28\.6829/);
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  await shot(page, 'location-map');
  await sheet.getByRole('button', { name: '关闭' }).click();
  // The closed sheet must leave the document, not just be hidden.
  await expect(sheet).toHaveCount(0);
});
