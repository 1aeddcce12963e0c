/** A run entry runs the page's command of that id; the others send or fill in their text. */
export type SlashAction = { kind: "run"; command: string } | { kind: "send"; text: string } | { kind: "fill"; text: string };

export interface SlashEntry {
  cmd: string;
  desc: string;
  action: SlashAction;
}

export const SLASH: readonly SlashEntry[] = [
  { cmd: "/yeni", desc: "Yeni sohbet başlat", action: { kind: "run", command: "chat.new" } },
  { cmd: "/temizle", desc: "Bu sohbetin mesajlarını sil", action: { kind: "run", command: "chat.clear" } },
  { cmd: "/özetle", desc: "Şu ana kadarki sohbeti özetle", action: { kind: "send", text: "Bu ana kadarki sohbeti madde madde kısaca özetle." } },
  { cmd: "/çevir", desc: "Metni çevir", action: { kind: "fill", text: "Şu metni İngilizceye çevir (doğal ve akıcı olsun):\n\n" } },
  { cmd: "/açıkla", desc: "Kodu satır satır açıkla", action: { kind: "fill", text: "Şu kodu satır satır açıkla:\n\n" } },
  {
    cmd: "/hata",
    desc: "Hatayı analiz et ve çöz",
    action: { kind: "fill", text: "Şu hatayı analiz et, kök nedeni açıkla ve düzeltilmiş kodu ver:\n\n" },
  },
  {
    cmd: "/düzelt",
    desc: "Yazım ve anlatım hatalarını düzelt",
    action: { kind: "fill", text: "Şu metnin yazım ve anlatım hatalarını düzelt, anlamı bozma:\n\n" },
  },
  {
    cmd: "/eposta",
    desc: "Profesyonel e-posta taslağı yaz",
    action: { kind: "fill", text: "Profesyonel ve kibar bir e-posta yaz. Konu ve ayrıntılar:\n\n" },
  },
  { cmd: "/derin", desc: "Derin Düşünme modunu aç/kapat", action: { kind: "run", command: "chat.flipDeep" } },
  { cmd: "/resim", desc: "Yapay zekâ ile görsel oluştur:  /resim <açıklama>", action: { kind: "fill", text: "/resim " } },
  { cmd: "/hatırla", desc: "Hafızaya bilgi ekle:  /hatırla <bilgi>", action: { kind: "fill", text: "/hatırla " } },
];

export const CLEAR_CONFIRM = "Bu sohbetin tüm mesajları silinsin mi?";

/**
 * The prefix the slash commands are matched by, for the box's whole text: only a single slash word
 * opens the menu, after Turkish lower-casing ("/Ö" => "/ö", "/I" => "/ı"); null for anything else.
 */
export function slashQuery(text: string): string | null {
  return /^\/\S*$/.test(text) ? text.toLocaleLowerCase("tr-TR") : null;
}

/** The selection kept when the list changes: pulled back to the last entry, never moved ahead. */
export function clampSelection(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/** One step up or down with wrap-around. */
export function stepSelection(index: number, delta: 1 | -1, count: number): number {
  return (((index + delta) % count) + count) % count;
}
