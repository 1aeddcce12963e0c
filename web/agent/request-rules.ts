// What a request asks for. Turkish capitals lower-case differently by locale ("I" → "ı" or "i",
// "İ" → "i"), so a text matches when either lower-casing of it does.

const WORD_EDGE_BEFORE = "(?<![\\p{L}\\p{N}_])";
const WORD_EDGE_AFTER = "(?![\\p{L}\\p{N}_])";
const word = (w: string) => `${WORD_EDGE_BEFORE}${w}${WORD_EDGE_AFTER}`;

const EXE = new RegExp(`${word("exe")}|\\.exe|derle|kurulum dosyası|installer|masaüstü uygulama`, "u");
const ACTION = new RegExp(
  `yap|oluştur|olustur|ekle|düzelt|duzelt|değiştir|degistir|yaz${WORD_EDGE_AFTER}|yazar|hazırla|hazirla|geliştir|gelistir|derle|exe|çevir|cevir|güncelle|guncelle|tasarla|üret|uret|kodla|istiyorum|lazım|lazim|olsun`,
  "u",
);
const QUESTION = new RegExp(["nedir", "ne demek", "nasıl çalışır", "neden"].map(word).join("|"), "u");
const FOLDER = new RegExp(`klasör|klasor|diske|${word("exe")}|derle|kurulum|masaüstü uygulama|bilgisayar`, "u");

function matches(text: string, re: RegExp): boolean {
  return re.test(text.toLowerCase()) || re.test(text.toLocaleLowerCase("tr"));
}

export function wantsExe(text: string): boolean {
  return matches(text, EXE);
}

/** The request asks for files to be made or changed, not a question about them. */
export function wantsAction(text: string): boolean {
  return matches(text, ACTION) && !matches(text, QUESTION);
}

/** The request speaks of the disk, so a folder may be offered before the run. */
export function mentionsFolder(text: string): boolean {
  return matches(text, FOLDER);
}
