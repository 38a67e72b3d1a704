// The demo page: a bare page that loads the user centre's data for a member.
import { shell } from '@/shell';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { getLat, getLocation } from '@/utils/util/location';
import { getloginstatus } from '@/utils/util/memberWait';
import { toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';

export const USER_CENTRE_API = 'Member/GetUserCenter';
export const MENU_PATH = '/pagesDc/365/storeMenu';

export interface DemoState {
  /** The answer came back "0". */
  ready: boolean;
}

export function createDemoPage(state: DemoState = { ready: false }) {
  function load(): void {
    const { latitude, longitude } = getLat();
    void request({
      api: USER_CENTRE_API,
      data: {
        Source: getSource(),
        Mobile: '',
        Latitude: latitude,
        Longitude: longitude,
        Version: shell().clock.now(),
      },
      method: 'get',
      isloading: true,
    }).then((reply) => {
      const res: ApiResponse = reply.data;
      if (String(res.ResultCode) !== '0') {
        toast(res.ErrMsg);
        return;
      }
      state.ready = true;
    });
  }

  return {
    state,
    open(): void {
      // A guest is sent to the login page.
      getloginstatus(() => void getLocation(load));
    },
    /** Opens a brand's meal menu; nothing on the page calls it. */
    openMenu(record: { ID?: unknown }): void {
      if (checkisempty(record.ID)) return;
      void goPage(MENU_PATH, { id: String(record.ID) });
    },
  };
}
