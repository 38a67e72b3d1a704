// What both address editor pages share: the title, the delete prompt and
// call, the return to the page below, whose address list loads anew, and
// the page state around the form.
import { ref } from 'vue';
import { shell } from '@/shell';
import { onLoad } from '@/shell/navigator/lifecycle';
import type { ShowDialogExpose, ShowDialogOptions } from '@/components/ShowDialog/dialog';
import { recordOfQuery, startForm, type AddressForm } from '@/components/AddressChoose/addressForm';
import type { SaveEnd } from '@/components/AddressChoose/saveAddress';
import { toast } from '@/utils/util/messages';
import { LIST_RELOAD_EVENT } from '@/pagesA/userAddresslist/userAddresslist';
import { request } from '@/utils/request';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';

export const NEW_TITLE = '新增地址';
export const EDIT_TITLE = '编辑地址';
const LIST_PATH = '/pagesA/userAddresslist/userAddresslist';

/** "编辑地址" for a page opened with an address, "新增地址" without one. */
export function titleOf(editing: boolean): string {
  return editing ? EDIT_TITLE : NEW_TITLE;
}

export const DELETE_DIALOG: ShowDialogOptions = {
  title: '',
  message: '是否确认删除？',
  showCancel: true,
  cancelTxt: '取消',
  confirmTxt: '确定',
};

/**
 * Back to the page below at once. When that is the address list, it is
 * told to load its first page anew, and shows the change when the answer
 * comes. An editor opened alone (a reload kept no page below) opens the
 * list in its place.
 */
export function updateListDataAndBack(): void {
  const nav = shell().navigator;
  const pages = nav.pages();
  const below = pages[pages.length - 2];
  if (!below) {
    void goPage(LIST_PATH, undefined, 1);
    return;
  }
  if (below.route.includes('userAddresslist')) shell().events.emit(LIST_RELOAD_EVENT, below.id);
  nav.back(1).catch((err: unknown) => console.log('[userAddressmod] 返回失败', err));
}

/** Deletes the address; on success returns to the page below, otherwise `onRefused` gets the message. */
export function deleteAddress(id: number, onRefused: (message: string) => void): void {
  void request({
    api: 'Member/DeleteMemberAddress',
    data: { Source: getSource(), ID: id },
    method: 'post',
  }).then((reply) => {
    if (String(reply.data.ResultCode) === '0') updateListDataAndBack();
    else onRefused(String(reply.data.ErrMsg ?? ''));
  });
}

/**
 * The state of an editor page: the form, filled from the `info` query of an
 * address to edit (`placeOf` then sets the page's own place fields from
 * it), the title, the busy flag while saving and the delete prompt.
 */
export function useAddressEditor(placeOf: (record: AddressForm) => void) {
  const valiFormData = ref<AddressForm>(startForm());
  const title = ref('');
  const btnLoading = ref(false);
  const flag = ref(false);
  const dialog = ref<ShowDialogExpose | null>(null);

  onLoad((query) => {
    const record = recordOfQuery(query.info);
    if (record) {
      valiFormData.value = record;
      placeOf(record);
    }
    title.value = titleOf(record !== null);
    shell().ui.setTitle(title.value);
    flag.value = true;
  });

  /** Saves once at a time: a message of `check` stops it; a saved address returns to the page below. */
  async function submit(check: () => string | null, save: () => Promise<SaveEnd>): Promise<void> {
    if (btnLoading.value) return;
    const message = check();
    if (message) {
      toast(message);
      return;
    }
    btnLoading.value = true;
    const end = await save();
    if (end.saved) {
      // Busy until the page has gone.
      updateListDataAndBack();
      return;
    }
    btnLoading.value = false;
    if (end.message !== undefined) toast(end.message);
  }

  function delPopUp(): void {
    dialog.value?.openShow(DELETE_DIALOG, () => deleteAddress(valiFormData.value.ID, (message) => toast(message)));
  }

  return { valiFormData, title, btnLoading, flag, dialog, submit, delPopUp };
}
