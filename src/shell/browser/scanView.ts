// The scanner's view: the camera's picture under a frame and a cancel
// button, read by the detector every SCAN_INTERVAL_MS until it finds a QR
// code. A file of its own, fetched when the scanner first opens.
import type { DetectorLike } from './scanner';
import { BUTTON_STYLE, el, type BackGuard } from './sheet';

const SCAN_INTERVAL_MS = 200;

/** Shows the camera's `stream` until a code is read (its text) or the scan is cancelled; stops the camera either way. */
export function showScanner(
  detector: DetectorLike,
  stream: MediaStream,
  guard: BackGuard,
): Promise<{ result: string }> {
  return new Promise<{ result: string }>((resolve, reject) => {
    const video = el('video', { style: 'width:100%;height:100%;object-fit:cover;' });
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    const cancel = el('button', {
      text: '取消',
      style:
        BUTTON_STYLE +
        'position:absolute;left:50%;bottom:calc(32px + env(safe-area-inset-bottom, 0px));transform:translateX(-50%);width:120px;flex:none;',
    });
    cancel.type = 'button';
    const frame = el('div', {
      style:
        'position:absolute;left:50%;top:45%;width:240px;height:240px;transform:translate(-50%,-50%);border:2px solid #FB6E29;border-radius:8px;',
    });
    const root = el('div', { className: 'zv-scanner', style: 'position:fixed;inset:0;z-index:3000;background:#000;' }, [
      video,
      frame,
      cancel,
    ]);
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let release = () => {};
    const finish = () => {
      done = true;
      release();
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      root.remove();
    };
    const cancelScan = () => {
      if (done) return;
      finish();
      reject({ errMsg: 'scanCode:fail cancel' });
    };
    cancel.addEventListener('click', cancelScan);
    const tick = async () => {
      if (done) return;
      try {
        if (video.readyState >= 2) {
          const codes = await detector.detect(video);
          const hit = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '');
          if (hit && !done) {
            finish();
            resolve({ result: hit.rawValue });
            return;
          }
        }
      } catch {
        // a frame that cannot be read: try the next one
      }
      if (!done) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    };
    document.body.appendChild(root);
    release = guard(cancelScan);
    video.srcObject = stream;
    video.play().then(
      () => void tick(),
      (err: unknown) => {
        if (done) return;
        finish();
        reject({ errMsg: `scanCode:fail ${err instanceof Error ? err.message : String(err)}` });
      },
    );
  });
}
