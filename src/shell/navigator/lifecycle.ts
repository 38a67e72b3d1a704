// Page lifecycle hooks as composables. The host view provides a page
// context for each page instance; a page component and every control inside
// it call these from `setup` and hear the hooks of the page they sit in.
// Handlers are removed when the calling component unmounts.

import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue';
import type { PageInstance, Query } from '../types';
import type { PageHookName, PageHooks, PageStack } from './core';

export interface PageContext {
  page: PageInstance;
  navigator: PageStack;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

/** Makes `page` the page of the calling component and its descendants (the host view does this per page). */
export function providePage(navigator: PageStack, page: PageInstance): PageContext {
  const ctx: PageContext = { page, navigator };
  provide(PAGE_CONTEXT, ctx);
  return ctx;
}

/** The provide record for mounting a control in a test as part of a page: `mount(C, { global: { provide: pageProvide(nav, page) } })`. */
export function pageProvide(navigator: PageStack, page: PageInstance): Record<symbol, PageContext> {
  return { [PAGE_CONTEXT as symbol]: { page, navigator } };
}

function pageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
}

function register<K extends PageHookName>(name: K, fn: NonNullable<PageHooks[K]>): void {
  const ctx = pageContext();
  if (!ctx) {
    if (import.meta.env.DEV) console.warn(`[navigator] ${name} used outside a page`);
    return;
  }
  const off = ctx.navigator.registerHooks(ctx.page.id, { [name]: fn } as PageHooks);
  onUnmounted(off);
}

/** The page opened: its query, decoded. */
export const onLoad = (fn: (query: Query) => void): void => register('onLoad', fn);
/** The page became visible (after onLoad, and each time it comes back on top or the app returns). */
export const onShow = (fn: () => void): void => register('onShow', fn);
/** Another page covered it, or the app went to the background. */
export const onHide = (fn: () => void): void => register('onHide', fn);
/** The page closed. */
export const onUnload = (fn: () => void): void => register('onUnload', fn);
/** The page's scroll came within its reach-bottom distance of the end. */
export const onReachBottom = (fn: () => void): void => register('onReachBottom', fn);
/** The user pulled the page down to refresh; call `stopPullDownRefresh()` when done. */
export const onPullDownRefresh = (fn: () => void): void => register('onPullDownRefresh', fn);

/** The page instance the calling component belongs to (undefined outside a page). */
export function usePage(): PageInstance | undefined {
  return pageContext()?.page;
}

const refreshStoppers = new Set<() => void>();

/** For the host view: registers the reset of a running pull-down refresh; returns its removal. */
export function onStopPullDownRefresh(stop: () => void): () => void {
  refreshStoppers.add(stop);
  return () => refreshStoppers.delete(stop);
}

/** Ends the running pull-down refresh (callable any time, e.g. after the data arrived). */
export function stopPullDownRefresh(): void {
  for (const stop of [...refreshStoppers]) stop();
}
