// The app's own pictures the brand-meal pages show, by where they are shown,
// as app paths ("/pagesDc/static/images/kfc_banner.png"). The picture script
// writes each of them from its drawing; the test beside this file checks
// each is shipped.
import { COLLECTION, COLLECTION_BACKGROUND, LANDING_BRANDS } from './brands';
import { NAV_IMAGES, PROCESS, STEP_DIVIDER } from './storeList';

export const BRAND_MEAL_PICTURES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'landing banners': LANDING_BRANDS.map((b) => b.banner),
  collection: [COLLECTION_BACKGROUND, ...COLLECTION.map((t) => t.image)],
  'store list brands': Object.values(NAV_IMAGES).map((h) => h.image),
  'store list steps': [...Object.values(PROCESS).flatMap((steps) => steps.map((s) => s.icon)), STEP_DIVIDER],
});
