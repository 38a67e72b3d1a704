// The control kit's picture preview, in a file of their own: the shell fetches
// it when a picture is first previewed, not with the app's start. Its style
// sheet comes with it (the resolver sees only controls in templates).
import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';
