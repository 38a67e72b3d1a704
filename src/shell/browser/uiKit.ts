// The control kit's toast and dialog, in a file of their own: the shell's
// ui fetches it after the start instead of with it. The resolver that brings
// in each control's style sheet sees only controls in templates, so the
// sheets of these functions are imported here, and ship with this file.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
