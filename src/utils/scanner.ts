// The QR scanner of the platform's plates, shared by the entry page's
// function area and the pay-code page: the scanned text names a till plate
// (the bill-pay page) or a water or table plate (the store page).
import { settings } from '@/config/settings';
import { shell } from '@/shell';
import { checkisempty } from '@/utils/util/empty';
import { toast } from '@/utils/util/messages';
import { getQueryString, goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';

export const BILL_PAY_ROUTE = '/pagesA/payUnderlineCash/payUnderlineCash';
export const STORE_ROUTE = '/pagesA/storeDetail/storeDetail';

export interface ScanTarget {
  route: string;
  query: Record<string, unknown>;
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg);
  if (err instanceof Error) return err.message;
  return String(err);
}

/**
 * What a scanned text opens: a till plate of the platform (the API host's
 * secure address followed directly by "/storeDetail.html?from=offlinepos")
 * the bill-pay page, a water or table plate the store page; anything else
 * nothing (null). Values come from the text's query, keys matched exactly;
 * a missing key gives false, as the pages opened expect.
 */
export function scanTarget(text: string, apiHost: string, source: string): ScanTarget | null {
  const plate = `https://${apiHost}/storeDetail.html?from=`;
  if (text.includes(`${plate}offlinepos`)) {
    return {
      route: BILL_PAY_ROUTE,
      query: { source, storeid: getQueryString('storeId', text), payid: 0, ruleid: 0, orderscene: '码牌' },
    };
  }
  if (text.includes(`${plate}water`) || text.includes(`${plate}table`)) {
    return {
      route: STORE_ROUTE,
      query: {
        source,
        storeid: getQueryString('storeId', text),
        istable: getQueryString('istable', text),
        platform: 'offlinepos',
      },
    };
  }
  return null;
}

/**
 * Scans a QR code and opens what the plate names. A cancelled scan shows
 * nothing; another failure says "扫码失败"; a text that is no plate of the
 * platform asks for one.
 */
export async function syscan(): Promise<void> {
  let text: string;
  try {
    const res = await shell().scanner.scan();
    text = checkisempty(res?.result) ? '' : String(res.result);
  } catch (err) {
    const message = errorText(err);
    if (message.includes('cancel')) return;
    console.log('扫码失败:', message);
    toast('扫码失败');
    return;
  }
  const target = scanTarget(text, settings.apiHost, getSource());
  if (!target) {
    toast('请扫Velmora线下码牌');
    return;
  }
  await goPage(target.route, target.query);
}
