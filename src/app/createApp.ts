// App creation: the Vue app with the root view, the three shared function
// sets for every page and control, and the launch sequence.
import { createApp as createVueApp, inject, type App, type InjectionKey } from 'vue';
import { shell } from '@/shell';
import { request } from '@/utils/request';
import { util, type Util } from '@/utils/util';
import { business, type Business } from '@/utils/business';
import RootView from './App.vue';
import { createAppObject, type AppObject, type GlobalData } from './appObject';
import { followTopPage } from './pageFrame';
import type { PageStack } from '@/shell/navigator/core';
import { pageTable, type PageTable } from './pageTable';
import { searchPlaces } from './placeSearch';

export interface AppContext {
  globalData: GlobalData;
  request: typeof request;
  util: Util;
  business: Business;
  app: AppObject;
}

export const APP_KEY: InjectionKey<AppContext> = Symbol('velmora-app');

declare module 'vue' {
  interface ComponentCustomProperties {
    request: typeof request;
    util: Util;
    business: Business;
  }
}

let current: AppContext | undefined;

/**
 * The app context: from a component's setup through injection, elsewhere
 * the one of the last created app.
 */
export function useApp(): AppContext {
  const injected = inject(APP_KEY, undefined);
  const ctx = injected ?? current;
  if (!ctx) throw new Error('app not created');
  return ctx;
}

/** The app on the installed shell, showing the pages of `pages` (the built pages). */
export function createApp(pages: PageTable = pageTable): App {
  const app = createVueApp(RootView, { pages });
  const appObject = createAppObject();
  const ctx: AppContext = { globalData: appObject.globalData, request, util, business, app: appObject };
  current = ctx;

  app.config.globalProperties.request = request;
  app.config.globalProperties.util = util;
  app.config.globalProperties.business = business;
  app.provide(APP_KEY, ctx);
  // The control kit needs no global install: its controls are imported per
  // component, so each page chunk carries only what it uses; sizes stay in
  // the kit's own px unit and its icon font is inlined by the build.

  followTopPage(shell(), shell().navigator as PageStack, pages);
  shell().location.setPlaceSearch?.(searchPlaces);

  const launch = shell().app.launchOptions();
  appObject.onLaunch(launch);
  appObject.onShow(launch);
  shell().app.onForeground((opts) => appObject.onShow(opts));
  shell().app.onBackground(() => appObject.onHide());
  return app;
}
