// Attaching a 12-megapixel photo in Chromium: from the file chooser's change to the attachment's
// chip, beside the same work done plainly: the picture decoded, drawn at 1280 px, encoded as JPEG
// and shown.
import { JPEG_QUALITY, MAX_SIDE } from "../web/composer/attach-rules.js";
import { openChatPage } from "./sidebar-page.js";
import { reportBeside } from "./report.js";

/**
 * Prepares a synthetic photo and two timed functions inside the chat page, then calls the two in
 * turn from here. One hands the photo to the page's own file chooser and waits for the chip; the
 * other shrinks and encodes it with plain canvas calls. Both read the same File object, and each
 * round checks what both produced before its times are kept.
 */
const ROUNDS = 20;

async function main(): Promise<void> {
  const { page, close } = await openChatPage([]);
  try {
    // The script is passed as text, so MAX_SIDE and JPEG_QUALITY are filled in here and the plain
    // path uses the same limits as the composer. It runs once and leaves its results on window,
    // which keeps making the photo out of the timings. The noise starts from a fixed seed, so its
    // sequence repeats on each run: a top byte of 200 gives d = 72, which adds 18 to red and blue
    // and 9 to green.
    await page.evaluate(`(async () => {
      // a photo-like picture: gradients and noise, so the JPEG codec has real work
      const c = document.createElement('canvas');
      c.width = 4000;
      c.height = 3000;
      const x = c.getContext('2d');
      const g = x.createLinearGradient(0, 0, 4000, 3000);
      g.addColorStop(0, '#3a6ea5');
      g.addColorStop(0.5, '#e0c080');
      g.addColorStop(1, '#204020');
      x.fillStyle = g;
      x.fillRect(0, 0, 4000, 3000);
      const noise = x.getImageData(0, 0, 4000, 3000);
      let s = 1;
      for (let i = 0; i < noise.data.length; i += 4) {
        s = (s * 1103515245 + 12345) >>> 0;
        const d = (s >>> 24) - 128;
        noise.data[i] += d >> 2;
        noise.data[i + 1] += d >> 3;
        noise.data[i + 2] += d >> 2;
      }
      x.putImageData(noise, 0, 0);
      const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.92));
      window.__photo = new File([blob], 'foto.jpg', { type: 'image/jpeg' });
      const chooser = document.querySelector('[data-ref=chooser]');
      const chips = document.querySelector('[data-ref=pending]');
      window.__attach = () => new Promise((resolve) => {
        const dt = new DataTransfer();
        dt.items.add(window.__photo);
        chooser.files = dt.files;
        const t0 = performance.now();
        const seen = new MutationObserver(() => {
          if (!chips.querySelector('.chip')) return;
          const ms = performance.now() - t0;
          seen.disconnect();
          const img = chips.querySelector('.chip-thumb');
          chips.querySelector('.chip-x').click();
          resolve({ ms, src: img.src.slice(0, 15) });
        });
        seen.observe(chips, { childList: true });
        chooser.dispatchEvent(new Event('change'));
      });
      // the same work done plainly: decode, draw at 1280 px on white, encode, and show it
      window.__plain = async () => {
        const t0 = performance.now();
        const bitmap = await createImageBitmap(window.__photo);
        const scale = Math.min(1, ${MAX_SIDE} / Math.max(bitmap.width, bitmap.height));
        const cv = document.createElement('canvas');
        cv.width = Math.round(bitmap.width * scale);
        cv.height = Math.round(bitmap.height * scale);
        const x = cv.getContext('2d');
        x.fillStyle = '#ffffff';
        x.fillRect(0, 0, cv.width, cv.height);
        x.imageSmoothingQuality = 'high';
        x.drawImage(bitmap, 0, 0, cv.width, cv.height);
        bitmap.close();
        const out = cv.toDataURL('image/jpeg', ${JPEG_QUALITY});
        const img = document.createElement('img');
        img.src = out;
        document.body.append(img);
        const ms = performance.now() - t0;
        img.remove();
        return { ms, width: cv.width };
      };
    })()`);
    const ours: number[] = [];
    const base: number[] = [];
    // Makes 21 passes and keeps 20. The checks also apply to the discarded first pass, so a wrong
    // result stops the run at once.
    for (let r = 0; r < ROUNDS + 1; r++) {
      const a = (await page.evaluate("window.__attach()")) as { ms: number; src: string };
      // The page returns the first 15 characters of the image's address, exactly the length of
      // "data:image/jpeg", so a blob address or another format fails here.
      if (a.src !== "data:image/jpeg") throw new Error(`the chip shows ${a.src}, not a JPEG`);
      const b = (await page.evaluate("window.__plain()")) as { ms: number; width: number };
      // The photo is wider than it is high, so the limit applies to its width: with a limit of
      // 1280 the scale is 1280 / 4000 = 0.32 and the canvas is 1280 × 960. Another width would
      // mean that the baseline did a different amount of work.
      if (b.width !== MAX_SIDE) throw new Error(`the plain shrink drew ${b.width} px, not ${MAX_SIDE}`);
      // the first round warms both paths
      if (r === 0) continue;
      ours.push(a.ms);
      base.push(b.ms);
    }
    reportBeside(
      "attaching a 4000 × 3000 JPEG photo, ms from choosing to the chip",
      ["attach", ours],
      ["plainShrink", base],
      "ratio <= 1.5",
    );
  } finally {
    await close();
  }
}

await main();
