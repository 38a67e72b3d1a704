// What a picture shows when it has no address or its address does not load:
// one of the app's own placeholders, never the browser's broken-picture icon.

/** A member without an avatar, or whose avatar does not load. */
export const AVATAR_PLACEHOLDER = '/static/images/avatar_default.svg';
/** A store or goods picture that is missing or does not load. */
export const PICTURE_PLACEHOLDER = '/static/images/picture_placeholder.svg';

/** The address to draw: the picture's own, or the placeholder when it has none. */
export function pictureOr(url: unknown, placeholder: string): string {
  return typeof url === 'string' && url.trim() !== '' ? url : placeholder;
}

/**
 * An `error` handler for an <img>: the placeholder takes the place of a
 * picture that did not load. When the placeholder itself fails the picture
 * is left as it is, so a failure never asks again and again. It serves a
 * listener on the picture itself and one on a box around pictures it does
 * not draw (rich text), where the error is caught on its way down.
 */
export function placeholderOnError(placeholder: string): (event: Event) => void {
  return (event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement) || img.getAttribute('src') === placeholder) return;
    img.removeAttribute('srcset');
    img.src = placeholder;
  };
}

export const avatarFailed = placeholderOnError(AVATAR_PLACEHOLDER);
export const pictureFailed = placeholderOnError(PICTURE_PLACEHOLDER);
