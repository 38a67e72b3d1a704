// The update launcher: the launch's version check and the settings page hand
// it the version record of a newer version.
import { shell } from '@/shell';
import { isUpdateUrlAllowed } from '@/shell/updateUrl';
import { openOnce } from './openOnce';
import type { UpdateInfo } from '@/utils/types';
import { isFlagSet } from '@/utils/util/flags';
import { text } from '@/utils/util/text';

export const UPDATER_ROUTE = 'modules/zv-updater/pages/updater';

function log(...args: unknown[]): void {
  console.log('[updater]', ...args);
}

/** The version record, built from the top-level fields of a version answer (keys in their fixed order). */
export function toUpdateInfo(answer: Record<string, unknown>): UpdateInfo {
  return {
    UpdateNote: text(answer.UpdateNote),
    VersionName: text(answer.VersionName),
    DownUrl: text(answer.DownUrl),
    IsSilently: isFlagSet(answer.IsSilently),
    IsForce: isFlagSet(answer.IsForce),
  };
}

/** The version record from the JSON text the update page receives; null when it is unreadable. */
export function parseUpdateInfo(json: string | null | undefined): UpdateInfo | null {
  if (!json) return null;
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' ? toUpdateInfo(value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Downloads the package and installs it; resolves false when that was refused or failed. */
export async function downloadAndInstall(info: UpdateInfo): Promise<boolean> {
  if (!isUpdateUrlAllowed(info.DownUrl)) {
    log('拒绝的更新地址');
    return false;
  }
  try {
    const file = await shell().updater.download(info.DownUrl);
    await shell().updater.install(file, info.IsForce);
    return true;
  } catch (err) {
    log('更新失败', err);
    return false;
  }
}

export const AppUpdater = {
  /**
   * A silent update downloads and installs in the background; any other
   * record with a package address opens the update page. A package address
   * that is not https on a configured host is ignored.
   */
  update(info: UpdateInfo): void {
    if (info.IsSilently) {
      void downloadAndInstall(info);
      return;
    }
    if (info.DownUrl === '') return;
    if (!isUpdateUrlAllowed(info.DownUrl)) {
      log('拒绝的更新地址');
      return;
    }
    // The page gets exactly the five fields, in their fixed order, whatever object the caller built.
    const data = encodeURIComponent(JSON.stringify(toUpdateInfo(info as unknown as Record<string, unknown>)));
    // A reload brings an open update page back with the stack: keep that one.
    openOnce(UPDATER_ROUTE, `/${UPDATER_ROUTE}?data=${data}`, {
      animationType: 'fade-in',
      animationDuration: 200,
    }).catch((err: unknown) => log('打开更新页失败', err));
  },
};
