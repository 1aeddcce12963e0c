/*
 * Supplies the fixed texts of the start screen and decides whether it must ask for API details.
 * The suggestions and chips are plain data, drawn in the order they stand here. A clicked
 * suggestion is found again by its position in the list, so the list must not be reordered between
 * drawing and click.
 */
import { keyless } from "../../core/providers.js";
import type { Settings } from "../../core/types.js";

export interface Suggestion {
  icon: string;
  title: string;
  desc: string;
  /**
   * The full text that is sent on a click; desc is the shorter wording on the card, so the two may
   * differ.
   */
  prompt: string;
}

export const SUGGESTIONS: readonly Suggestion[] = [
  {
    icon: "💻",
    title: "Kod yaz",
    desc: "Python ile bir CSV dosyasını okuyup grafik çizen script yaz.",
    prompt: "Python ile bir CSV dosyasını okuyup sütunlara göre grafik çizen, açıklamalı ve eksiksiz bir script yaz.",
  },
  {
    icon: "📊",
    title: "Veri analizi",
    desc: "Verilerimi nasıl analiz edebileceğimi adım adım anlat.",
    prompt: "Elimdeki bir veri setini analiz etmek için izlemem gereken adımları (temizleme, keşif, görselleştirme, yorumlama) bir tablo ile anlat.",
  },
  {
    icon: "✍️",
    title: "Yaratıcı yazarlık",
    desc: "Distopik bir şehirde geçen kısa bir hikâye başlat.",
    prompt: "Yapay zekanın yönettiği distopik bir şehirde geçen, sürpriz sonlu, yaklaşık 400 kelimelik kısa bir hikâye yaz.",
  },
  {
    icon: "💡",
    title: "Günlük sorular",
    desc: "Haftalık verimli bir çalışma ve spor planı hazırla.",
    prompt: "Tam zamanlı çalışan biri için haftalık, gerçekçi bir çalışma + spor + dinlenme planı hazırla. Tablo olarak sun.",
  },
];

export const FEATURE_CHIPS: readonly string[] = [
  "🧠 Derin Düşünme",
  "▶ Canlı Önizleme",
  "🎯 Uzman Modları",
  "💾 Hafıza",
  "🔊 Sesli Okuma",
  "🌐 Web Arama",
  "🖼 Görsel Analizi",
  "🎨 /resim",
  "⌨️ / Komutları",
];

/** Whether the welcome screen asks for API details first. */
export function needsKeyNote(s: Pick<Settings, "key" | "provider">): boolean {
  // A stored key settles it alone; with an empty key the note still stays away when keyless
  // accepts the provider.
  return !s.key && !keyless(s.provider);
}
