import { fitSize, JPEG_QUALITY } from "./attach-rules.js";

export const SHRINK_FAILED = "görsel okunamadı";

/**
 * The picture as a JPEG data address, its longer side at most 1280 pixels, on white (an animated
 * GIF gives its first picture). Fails with "görsel okunamadı" when it cannot be decoded.
 */
export async function shrinkImage(file: Blob): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(SHRINK_FAILED);
  }
  try {
    const { width, height } = fitSize(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error(SHRINK_FAILED);
    // JPEG has no transparency: what was transparent becomes white, not black
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bitmap, 0, 0, width, height);
    return canvas.toDataURL("image/jpeg", JPEG_QUALITY);
  } finally {
    bitmap.close();
  }
}
