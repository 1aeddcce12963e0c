// Attaching a 12-megapixel photo in Chromium: from the file chooser's change to the attachment's
// chip, beside one plain canvas decode and JPEG encode of the same picture at its full size.
import { openChatPage } from "./sidebar-page.js";
import { median, report } from "./report.js";

const ROUNDS = 12;

async function main(): Promise<void> {
  const { page, close } = await openChatPage([]);
  try {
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
      window.__plain = async () => {
        const t0 = performance.now();
        const url = URL.createObjectURL(window.__photo);
        const img = new Image();
        img.src = url;
        await img.decode();
        const cv = document.createElement('canvas');
        cv.width = img.naturalWidth;
        cv.height = img.naturalHeight;
        cv.getContext('2d').drawImage(img, 0, 0);
        const out = cv.toDataURL('image/jpeg', 0.82);
        URL.revokeObjectURL(url);
        return { ms: performance.now() - t0, size: out.length };
      };
    })()`);
    const ratios: number[] = [];
    const ours: number[] = [];
    const base: number[] = [];
    for (let r = 0; r < ROUNDS + 1; r++) {
      const a = (await page.evaluate("window.__attach()")) as { ms: number; src: string };
      if (a.src !== "data:image/jpeg") throw new Error(`the chip shows ${a.src}, not a JPEG`);
      const b = (await page.evaluate("window.__plain()")) as { ms: number };
      // the first round warms both paths
      if (r === 0) continue;
      ours.push(a.ms);
      base.push(b.ms);
      ratios.push(a.ms / b.ms);
    }
    report(
      `attaching a 4000 × 3000 JPEG photo, ms from choosing to the chip (median of ${ROUNDS})`,
      { attach: median(ours), decodeEncode: median(base), ratio: median(ratios) },
      "ratio <= 1.5",
    );
  } finally {
    await close();
  }
}

await main();
