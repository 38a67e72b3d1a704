// The control kit's picture preview, in a file of its own: the shell fetches
// it when a picture is first previewed, not with the app's start.
export { showImagePreview } from 'vant';
