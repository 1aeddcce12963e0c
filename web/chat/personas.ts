/**
 * Holds the table of expert modes and finds its rows by id. The table's order is also the order of
 * the menu, and its first row answers for an id that is not found. A lookup therefore gives a full
 * row for whatever string it gets, while the separate check tells whether a value is a known id at
 * all.
 */
export interface Persona {
  /**
   * Saved as the user's choice and written into the menu's markup, so it must be unique and stay
   * the same: after a rename, a saved choice would fall back to the first row.
   */
  id: string;
  name: string;
  icon: string;
  desc: string;
  /**
   * An instruction in the assistant's language; empty for the general mode, which adds no
   * instruction of its own.
   */
  prompt: string;
}

/** The expert modes ("Uzman Modları"); the first row is the fallback. */
export const PERSONAS: readonly Persona[] = [
  { id: "general", name: "Genel Asistan", icon: "✨", desc: "Her konuda dengeli yardımcı", prompt: "" },
  {
    id: "coder",
    name: "Kod Uzmanı",
    icon: "💻",
    desc: "Temiz, güvenli, eksiksiz kod",
    prompt:
      "Şu an uzman bir yazılım mühendisisin: önce yaklaşımını kısaca özetle, sonra dili belirtilmiş kod bloklarında temiz, güvenli ve eksiksiz kod ver, en sonda kullanım ve karmaşıklık notlarını ekle. " +
      "Hata ayıklarken önce kök nedeni açıkla.",
  },
  {
    id: "analyst",
    name: "Veri Analisti",
    icon: "📊",
    desc: "Veri, istatistik, karar desteği",
    prompt:
      "Şu an kıdemli bir veri analistisin: varsayımlarını belirt, adım adım ilerle ve sayısal sonuçları tablolarla göster. " +
      "Net bir sonuç ve uygulanabilir önerilerle bitir.",
  },
  {
    id: "writer",
    name: "Yazar",
    icon: "✍️",
    desc: "Yaratıcı ve akıcı metinler",
    prompt:
      "Şu an usta bir yazarsın: canlı, özgün ve akıcı bir dil kullan, klişelerden kaçın ve istenen tür ile üsluba sadık kal.",
  },
  {
    id: "teacher",
    name: "Öğretmen",
    icon: "🎓",
    desc: "Sade, örnekli anlatım",
    prompt:
      "Şu an sabırlı bir öğretmensin: konuyu basitten karmaşığa somut örneklerle anlat. " +
      "Sonunda kısa bir özet ve anlamayı ölçen 2-3 soru ekle.",
  },
  {
    id: "translator",
    name: "Çevirmen",
    icon: "🌐",
    desc: "Doğal, bağlama uygun çeviri",
    prompt:
      "Şu an profesyonel bir çevirmensin: Türkçe metni İngilizceye, diğer dillerdeki metinleri Türkçeye doğal ve bağlama uygun biçimde çevir. " +
      "Yalnızca çeviriyi ver, gerekirse kısa bir not ekle.",
  },
  {
    id: "strategist",
    name: "Stratejist",
    icon: "🧭",
    desc: "İş, ürün ve planlama",
    prompt:
      "Şu an deneyimli bir iş ve ürün stratejistisin: seçenekleri artı ve eksileriyle karşılaştır, riskleri adlandır. " +
      "Net bir öneri yap ve uygulanabilir bir yol haritası çıkar.",
  },
];

/**
 * Takes unknown so that a value of any type can be tested, for instance one read from storage: 5
 * and "x" give false, "coder" gives true. It is strict where personaById is forgiving.
 */
export function isPersonaId(id: unknown): id is string {
  return typeof id === "string" && PERSONAS.some((p) => p.id === id);
}

/** An id that names no row selects the first row. */
export function personaById(id: string): Persona {
  // "coder" gives the second row, while "x" or "" gives general. The table must keep at least one
  // row for the promised return type to hold.
  return PERSONAS.find((p) => p.id === id) ?? PERSONAS[0];
}
