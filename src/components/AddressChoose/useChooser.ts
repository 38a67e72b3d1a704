// The state both address choosers share: the list popup of the member's
// addresses, the edit popup's form and the control's own toast.
import { reactive, ref } from 'vue';
import { useBackClosable } from '@/shell/navigator/popups';
import { request } from '@/utils/request';
import { getSource } from '@/utils/util/session';
import { formFromRecord, startForm, type AddressForm, type AddressRecord } from './addressForm';
import { CHOOSER_PAGE, initialNowId, listOutcome } from './chooser';

/**
 * `choose` hears a row tapped in the list; `placeOf` sets the editor's own
 * place fields once the form is filled from a record (none: a new address).
 */
export function useChooser(
  selectId: unknown,
  choose: (record: AddressRecord) => void,
  placeOf: (record: AddressRecord | undefined) => void,
) {
  const show = ref(false);
  const editshow = ref(false);
  const list = ref<AddressRecord[]>([]);
  const nowId = ref(initialNowId(selectId));
  const valiFormData = ref<AddressForm>(startForm());
  const own = reactive({ show: false, message: '' });

  useBackClosable(editshow);

  /** The control's own toast, at the bottom of the screen. */
  function say(message: string | undefined): void {
    if (!message) return;
    own.show = false;
    own.message = message;
    own.show = true;
  }

  function getList(): void {
    void request({
      api: 'Member/GetMemberAddressList',
      data: { Source: getSource(), ...CHOOSER_PAGE },
      method: 'get',
    }).then((reply) => {
      const outcome = listOutcome(reply.data);
      if (outcome.kind === 'error') say(outcome.message);
      else if (outcome.kind === 'form') editshow.value = true;
      else {
        list.value = outcome.rows;
        show.value = true;
      }
    });
  }

  function open(): void {
    if (list.value.length === 0) getList();
    else show.value = true;
  }

  function selectAddr(record: AddressRecord): void {
    nowId.value = record.ID;
    show.value = false;
    choose(record);
  }

  function edit(record?: AddressRecord): void {
    valiFormData.value = record ? formFromRecord(record) : startForm();
    placeOf(record);
    editshow.value = true;
  }

  /** After a save: close the editor and show the list again, fresh. */
  function saved(): void {
    editshow.value = false;
    getList();
  }

  return { show, editshow, list, nowId, valiFormData, own, say, open, selectAddr, edit, saved };
}
