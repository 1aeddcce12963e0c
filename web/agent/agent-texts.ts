// The run's own texts, as the user and the model read them.

export const EMPTY_ANSWER = "Modelden boş yanıt geldi. Model adını ve API ayarlarını kontrol edin.";
/**
 * Goes to the model as a user message and is not shown in the chat. The tag inside it is not run,
 * because only the model's answers are parsed for calls.
 */
export const NUDGE =
  'Araç etiketi kullanmadın, bu yüzden hiçbir dosya oluşmadı veya değişmedi. Kullanıcı senden bir iş yapmanı istedi: açıklama veya kod bloğu yazma; şimdi <tool name="write_file" path="index.html"> ... </tool> biçimiyle dosyaları KENDİN yaz (tam içerik), ardından run_preview kullan.';
export const FILES_READY = "Dosyaları hazırladım:";
export const FILES_RAN = "✅ Dosyalar projeye yazıldı ve çalıştırıldı.";
/**
 * Ends with a blank line, and the tail below starts with one, so whatever stands between them
 * forms its own block.
 */
export const RESULTS_HEAD = "ARAÇ SONUÇLARI:\n\n";
export const RESULTS_TAIL = "\n\nDevam et: iş bitmediyse gerekli araçları kullan; bittiyse (son olarak run_preview ile doğruladıktan sonra) araç etiketi yazmadan kısa bir özet ver.";
/**
 * The 16 is written out and has to match AG_MAX in agent-run.ts.
 */
export const STEP_LIMIT = '⚠️ Adım sınırına (16) ulaşıldı. Devam etmek için "devam et" yazabilirsiniz.';
export const EXE_BUILDING = "📦 EXE derleniyor… (ilk seferde araçlar indirilir; birkaç dakika sürebilir. Onay penceresi açılacak.)";
export const EXE_NEEDS_FOLDER = '📦 EXE için önce bir klasör seçin: **📁 Klasör → Klasör aç…** (exe o klasörün `dist` içine konur). Sonra tekrar "exe yap" yazın.';
export const EXE_NEEDS_DESKTOP =
  "📦 EXE derlemek için **masaüstü uygulaması** gerekir (tarayıcı bilgisayarınızda program derleyemez). Hesabım bölümünden masaüstü uygulamasını indirip aynı hesapla giriş yapın.";
export const STOPPED = "*(Ajan durduruldu)*";
/**
 * Added to the stop message only when the request asked for an executable.
 */
export const STOPPED_BUILD_NOTE = "\n\nNot: Derleme başladıysa arka planda sürebilir; bitince exe klasörünüzün **dist** içinde olur.";
export const UNREACHABLE = "Sunucuya ulaşılamadı. URL'yi ve internet bağlantınızı kontrol edin.";
export const UNDO_ASK = "Ajanın son çalışmadaki tüm değişiklikleri geri alınsın mı?";
export const UNDO_DONE = "↩ Değişiklikler geri alındı";

const fence = (text: string) => "```\n" + text + "\n```";

/**
 * Keeps the first 500 characters of the report, whereas the two build texts below keep the end of
 * their output.
 */
export const filesWithErrors = (report: string) => `⚠️ Dosyalar yazıldı ama konsolda hata var:\n${fence(report.slice(0, 500))}\nDüzeltmemi isterseniz "hatayı düzelt" yazın.`;
export const exeReady = (output: string) => `✅ EXE hazır. Klasörünüzdeki **dist** içinde.\n\n${output.slice(-400)}`;
/**
 * The last 700 characters, since a failing build tends to print its error at the end.
 */
export const exeFailed = (output: string) => `❌ EXE derlenemedi:\n${fence(output.slice(-700))}`;

/** A network failure reads as the server being unreachable; any other message stays as it is. */
export function errorText(err: unknown): string {
  // Anything can be thrown, so a value that is not an Error is turned into text first.
  const message = err instanceof Error ? err.message : String(err);
  // Browsers word a failed request differently: "Failed to fetch", "NetworkError when attempting
  // to fetch resource" and "Load failed" all match, whatever their case.
  return /failed to fetch|networkerror|load failed/i.test(message) ? UNREACHABLE : message;
}
