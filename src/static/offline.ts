// The app's two built-in server answers, for a start without a network: the
// entry page's module answer and the information stream's first answer
// (tabs and the first tab's stores). scripts/offlineCopies.ts writes them;
// the pictures they name ship under /static/offline/.
//
// Both are frozen through and through: every reader formats copies of the
// records, so a second entry page or a second stream shows the same. Pages
// load this module lazily (`import('@/static/offline')`), so the copies only
// weigh on a start that needs them.
import moduleJson from './json/indexModuleInfo.json';
import streamJson from './json/StreamByModule.json';

/** A server answer as the copies hold it (`ApiResponse` with the nulls the server sends). */
export interface OfflineAnswer {
  readonly Total: number;
  readonly ResultCode: string;
  readonly ErrMsg: string;
  readonly List: readonly unknown[];
  readonly timespan: null;
  /** The stream's tabs as JSON text; null in the module copy. */
  readonly Append: string | null;
  readonly Append2: null;
}

/** Freezes a value and everything it holds. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** `Merchants/GetAssembleModuleInfoByID` of the entry page: `List` = [modules, quick links, banners]. */
export const moduleCopy: OfflineAnswer = deepFreeze(moduleJson as OfflineAnswer);

/** `Merchants/GetInformationStreamByModuleForTab` with `RecordID` 0: the tabs in `Append`, the first tab's stores in `List`. */
export const streamCopy: OfflineAnswer = deepFreeze(streamJson as OfflineAnswer);
