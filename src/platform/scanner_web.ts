// Browser document scanner: a full-screen capture screen over the camera. Each shot is the whole
// frame; pages are kept in memory until "done" and only then written to the temporary directory.
import type { AppFiles, DocumentScanner, ScannerTexts } from './documents_types';

/**
 * Opens the camera, builds the capture screen in the DOM and waits on one promise, which Cancel,
 * Escape or Done settles. The shots array is the state the button handlers share, and the counter,
 * buttons and thumbnail are redrawn from it after a shot or a retake. Once the promise settles,
 * the camera is stopped and the screen removed before the first file is written. The caller gets
 * the paths in shot order, or null after a cancel.
 */
const DEFAULT_TEXTS: ScannerTexts = { take: 'Take photo', retake: 'Retake', done: 'Done', cancel: 'Cancel' };

async function openCamera(): Promise<MediaStream> {
  // Browsers leave mediaDevices undefined on insecure pages, so the optional chaining turns that
  // case into the same message as a missing camera.
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera available');
  try {
    // The constraints are all "ideal", so they are preferences: a device with only a front camera
    // or a smaller sensor still opens instead of being rejected.
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 4096 } },
    });
  } catch (e) {
    // Anything that is not a DOMException gets an empty name, matches neither test below and is
    // rethrown unchanged.
    const name = e instanceof DOMException ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new Error('Camera permission denied');
    if (name === 'NotFoundError' || name === 'OverconstrainedError') throw new Error('No camera available');
    throw e;
  }
}

/** A capture-screen button showing our own icon markup, or else a text. */
function button(label: string, cls: string, content: { icon: string } | { text: string }): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `tavik-scan-btn ${cls}`;
  // The icon button and the shutter, whose text is empty, have no readable content, so this label
  // is their accessible name.
  b.setAttribute('aria-label', label);
  if ('icon' in content) b.innerHTML = content.icon;
  else b.textContent = content.text;
  return b;
}

const STYLE = `
.tavik-scan{position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;color:#fff;font:16px system-ui,sans-serif}
.tavik-scan video{flex:1;min-height:0;width:100%;object-fit:contain;background:#000}
.tavik-scan-top,.tavik-scan-bottom{display:flex;align-items:center;justify-content:space-between;padding:12px 16px}
.tavik-scan-bottom{padding-bottom:calc(16px + env(safe-area-inset-bottom))}
.tavik-scan-btn{background:transparent;border:0;color:#fff;font:inherit;min-width:48px;min-height:48px;padding:0 12px;border-radius:24px}
.tavik-scan-btn:disabled{opacity:.35}
.tavik-scan-shutter{width:72px;height:72px;border-radius:50%;border:4px solid #fff;background:#fff3;padding:0}
.tavik-scan-shutter:active{background:#fff9}
.tavik-scan-done{background:#fff;color:#000;font-weight:600}
.tavik-scan-thumb{width:40px;height:52px;object-fit:cover;border:2px solid #fff;border-radius:4px;visibility:hidden}
.tavik-scan-count{font-variant-numeric:tabular-nums}`;

const CLOSE_ICON = '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>';

export function createWebDocumentScanner(files: AppFiles): DocumentScanner {
  return {
    async scanDocument({ pageLimit, texts }) {
      const t = { ...DEFAULT_TEXTS, ...texts };
      // The camera comes first: if it is refused, the error leaves before any element is on the
      // page, so there is nothing to undo.
      const stream = await openCamera();
      const shots: Blob[] = [];
      const root = document.createElement('div');
      root.className = 'tavik-scan';
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      const style = document.createElement('style');
      style.textContent = STYLE;
      const top = document.createElement('div');
      top.className = 'tavik-scan-top';
      const cancel = button(t.cancel, 'tavik-scan-cancel', { icon: CLOSE_ICON });
      const count = document.createElement('span');
      count.className = 'tavik-scan-count';
      count.setAttribute('aria-live', 'polite');
      top.append(cancel, count);
      const video = document.createElement('video');
      video.autoplay = true;
      video.muted = true;
      // Without playsInline, iOS Safari may move the video into its own full-screen player, over
      // these controls.
      video.playsInline = true;
      video.srcObject = stream;
      const bottom = document.createElement('div');
      bottom.className = 'tavik-scan-bottom';
      const thumb = document.createElement('img');
      thumb.className = 'tavik-scan-thumb';
      thumb.alt = '';
      const retake = button(t.retake, 'tavik-scan-retake', { text: t.retake });
      const shutter = button(t.take, 'tavik-scan-shutter', { text: '' });
      const done = button(t.done, 'tavik-scan-done', { text: t.done });
      const left = document.createElement('div');
      left.style.cssText = 'display:flex;align-items:center;gap:8px';
      left.append(thumb, retake);
      bottom.append(left, shutter, done);
      root.append(style, top, video, bottom);
      document.body.appendChild(root);

      let thumbUrl = '';
      const refresh = () => {
        count.textContent = `${shots.length}/${pageLimit}`;
        retake.disabled = shots.length === 0;
        done.disabled = shots.length === 0;
        // videoWidth is 0 until the stream's metadata arrives, so the shutter starts disabled and
        // the loadedmetadata listener enables it.
        shutter.disabled = shots.length >= pageLimit || video.videoWidth === 0;
        // An object URL keeps its blob alive until revoked, so the previous one is released before
        // the next is made and at most one exists.
        if (thumbUrl) URL.revokeObjectURL(thumbUrl);
        thumbUrl = shots.length ? URL.createObjectURL(shots[shots.length - 1]!) : '';
        thumb.src = thumbUrl;
        thumb.style.visibility = thumbUrl ? 'visible' : 'hidden';
      };
      video.addEventListener('loadedmetadata', refresh);
      refresh();

      const result = await new Promise<Blob[] | null>((resolve) => {
        const onKey = (e: KeyboardEvent) => {
          if (e.key === 'Escape') finish(null);
        };
        const finish = (v: Blob[] | null) => {
          // This listener sits on the document, not on the screen, so removing the root element
          // would not take it away.
          document.removeEventListener('keydown', onKey);
          resolve(v);
        };
        document.addEventListener('keydown', onKey);
        cancel.onclick = () => finish(null);
        // With no shots this does nothing. The copy keeps the result fixed even if a handler
        // changes shots afterwards.
        done.onclick = () => shots.length && finish([...shots]);
        retake.onclick = () => {
          shots.pop();
          refresh();
        };
        shutter.onclick = async () => {
          if (shots.length >= pageLimit || !video.videoWidth) return;
          // Encoding is asynchronous; disabling the button meanwhile stops a second tap from
          // passing the limit check before this shot is counted. The refresh at the end sets it
          // again.
          shutter.disabled = true;
          const canvas = document.createElement('canvas');
          // The canvas takes the camera's own pixel size, not the size of the video on screen, so
          // the page keeps the full frame.
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          canvas.getContext('2d')!.drawImage(video, 0, 0);
          // toBlob gives null when encoding fails; then no page is added and the user can try
          // again.
          const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
          if (blob) shots.push(blob);
          refresh();
        };
      });

      for (const track of stream.getTracks()) track.stop();
      if (thumbUrl) URL.revokeObjectURL(thumbUrl);
      root.remove();
      if (!result) return null;
      const dir = await files.getTemporaryDirectory();
      const stamp = Date.now();
      const paths: string[] = [];
      for (const [i, blob] of result.entries()) {
        // The pages of one scan share the stamp and count from 1: with stamp 1000, two shots
        // become scan_1000_1.jpg and scan_1000_2.jpg.
        const path = `${dir}/scan_${stamp}_${i + 1}.jpg`;
        await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
        paths.push(path);
      }
      return paths;
    },
  };
}
