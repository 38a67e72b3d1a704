// The brand-meal cart on the phone: per store, the lines a member put
// together in its menu, kept as one JSON object under `cart_items` so that
// a menu opened again within 30 minutes shows the same choice and order
// confirmation can read the lines of the store it orders from.
//
// Every store entry is written whole; a store without lines has no entry,
// and no entry left removes the key.
import { shell } from '@/shell';
import { checkisempty } from '@/utils/util/empty';
import { getSource, removeStorage, storageVal } from '@/utils/util/session';
import type { FoodCartLine } from './lines';

export const CART_STORAGE_KEY = 'cart_items';

/** An entry written this long ago (milliseconds) or earlier is stale: 30 minutes. */
export const CART_EXPIRE_MS = 1_800_000;

export interface FoodCartEntry {
  /** The lines, in the order they were added; never empty. */
  items: FoodCartLine[];
  /** The member's `Mobile` as the menu read it. */
  phone: string;
  /** The channel code at the time of writing. */
  source: string;
  /** The time of writing, epoch milliseconds. */
  timestamp: number;
}

/** The stored cart: store id (the menu's store record `ID`) → its entry. */
export type FoodCart = Record<string, FoodCartEntry>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The stored cart. No value, or one that is no JSON object (written by
 * something else, or cut off), reads as an empty cart, which the next
 * write replaces.
 */
export function readCart(): FoodCart {
  const raw = storageVal(CART_STORAGE_KEY);
  if (isRecord(raw)) return raw as unknown as FoodCart;
  if (typeof raw !== 'string' || raw === '') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? (parsed as FoodCart) : {};
  } catch {
    return {};
  }
}

/** Stores the cart, or removes the key when it holds no entry. */
function writeCart(cart: FoodCart): void {
  if (Object.keys(cart).length === 0) removeStorage(CART_STORAGE_KEY);
  else storageVal(CART_STORAGE_KEY, JSON.stringify(cart));
}

/** Whether an entry was written less than 30 minutes ago. */
function isFresh(entry: Record<string, unknown>): boolean {
  const written = Number(entry.timestamp);
  return !checkisempty(entry.timestamp) && Number.isFinite(written) && shell().clock.now() - written < CART_EXPIRE_MS;
}

function itemsOf(entry: Record<string, unknown>): FoodCartLine[] {
  return Array.isArray(entry.items) ? (entry.items as FoodCartLine[]) : [];
}

/** The menu's test: written by the same member, under the current channel, less than 30 minutes ago. */
function validForMenu(entry: unknown, userPhone: string): entry is Record<string, unknown> {
  return isRecord(entry) && entry.phone === userPhone && entry.source === getSource() && isFresh(entry);
}

/** Order confirmation's test: the same member and less than 30 minutes old; the channel is not compared. */
function validForOrder(entry: unknown, userPhone: string): entry is Record<string, unknown> {
  return isRecord(entry) && entry.phone === userPhone && isFresh(entry);
}

/**
 * The menu's write, after every change of its lines, at "结算" and when the
 * menu closes: the store's entry becomes the lines with the member's phone,
 * the current channel code and the current time, or goes when there are no
 * lines.
 */
export function saveCartToLocal(storeId: string | number, lines: readonly FoodCartLine[], userPhone: string): void {
  const cart = readCart();
  const key = String(storeId);
  if (lines.length === 0) delete cart[key];
  else cart[key] = { items: [...lines], phone: userPhone, source: getSource(), timestamp: shell().clock.now() };
  writeCart(cart);
}

/** The lines of a store entry when it passes the menu's test, else none. */
export function validateCartData(entry: unknown, userPhone: string): FoodCartLine[] {
  return validForMenu(entry, userPhone) ? itemsOf(entry) : [];
}

/**
 * The menu's restore at a menu answer with status 1: the lines of the
 * store's entry when it passes the menu's test. An entry that fails it is
 * deleted and the cart written back (the key stays, even when empty), and
 * the result is null: the menu keeps the lines it has. No entry: null.
 */
export function restoreCart(storeId: string | number, userPhone: string): FoodCartLine[] | null {
  const cart = readCart();
  const key = String(storeId);
  if (!Object.hasOwn(cart, key)) return null;
  const entry: unknown = cart[key];
  if (validForMenu(entry, userPhone)) return itemsOf(entry);
  delete cart[key];
  storageVal(CART_STORAGE_KEY, JSON.stringify(cart));
  return null;
}

/**
 * The dishes order confirmation orders for a store: the entry's lines when
 * it was written by the same member less than 30 minutes ago. A stale entry
 * is deleted from the stored cart (the rest written back) and gives none.
 */
export function readOrderCart(storeId: string | number, userPhone: string): FoodCartLine[] {
  const cart = readCart();
  const key = String(storeId);
  if (!Object.hasOwn(cart, key)) return [];
  const entry: unknown = cart[key];
  if (validForOrder(entry, userPhone)) return itemsOf(entry);
  delete cart[key];
  storageVal(CART_STORAGE_KEY, JSON.stringify(cart));
  return [];
}
