/** Extensions taken as text attachments (compared lower-cased). */
export const ALLOWED_EXT: readonly string[] = ["txt", "js", "py", "csv", "json", "md", "markdown"];
/** Largest text attachment in bytes (1 MiB). */
export const MAX_FILE = 1_048_576;
export const MAX_IMAGES = 4;
export const IMAGE_TYPES: readonly string[] = ["image/png", "image/jpeg", "image/webp", "image/gif"];
/** Longer side of a shrunk image, in pixels. */
export const MAX_SIDE = 1280;
export const JPEG_QUALITY = 0.82;

/** What the file chooser offers. */
export const CHOOSER_ACCEPT =
  ".txt,.js,.py,.csv,.json,.md,.markdown,text/plain,application/json,text/csv,text/markdown,image/png,image/jpeg,image/webp,image/gif";

export const TOO_MANY_IMAGES = "En fazla 4 görsel eklenebilir";
export const IMAGE_UNREADABLE = "Görsel okunamadı";

export interface ImageAttachment {
  type: "image";
  name: string;
  size: number;
  dataUrl: string;
}

export interface TextAttachment {
  name: string;
  size: number;
  content: string;
  ext: string;
}

export type Attachment = ImageAttachment | TextAttachment;

export function isImageAttachment(a: Attachment): a is ImageAttachment {
  return "type" in a && a.type === "image";
}

/** The part after the last dot, lower-cased; "" without a dot: "Notlar.MD" => "md". */
export function fileExt(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

export function isImageType(type: string): boolean {
  return IMAGE_TYPES.includes(type);
}

/** The refusal text for a text file, or null when it may be read. */
export function textFileRefusal(name: string, size: number): string | null {
  if (!ALLOWED_EXT.includes(fileExt(name))) return `"${name}" desteklenmiyor (.txt .js .py .csv .json .md veya görsel)`;
  if (size > MAX_FILE) return `"${name}" çok büyük (en fazla 1 MB)`;
  return null;
}

export function unreadableText(name: string): string {
  return `"${name}" okunamadı`;
}

/** Size of a shrunk picture: the longer side at most 1280, never enlarged. 3000×1000 => 1280×427. */
export function fitSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A chip's size label: 1536 => "1.5 KB". */
export function sizeLabel(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
