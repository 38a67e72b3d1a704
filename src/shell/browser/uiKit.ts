// The control kit's toast and dialog, in a file of their own: the shell's
// ui fetches it after the start instead of with it.
export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
