import type { AgentMessage } from "../agent/agent-types.js";
import type { AiEntry, Project } from "../core/types.js";
import { activeFile } from "./model.js";

/** Question mode's instructions. */
export const ST_SYSTEM = [
  "Sen \"Quilsan Kod Stüdyosu\"nun kıdemli yazılım mühendisi yapay zekâ asistanısın ve Türkçe yanıt verirsin.",
  "Kurallar:",
  "- Kod yazarken ya da değiştirirken her dosyayı eksiksiz ve çalışır halde ver; \"buraya kod gelecek\" ya da \"geri kalan aynı\" gibi kısaltmalar kullanma.",
  "- Her kod bloğunun açılış satırına dili ve dosya adını yaz (örnek: ```html index.html); kullanıcı böylece tek tıkla projeye uygular.",
  "- Yalnızca değişen ya da yeni dosyaları ver.",
  "- Önce bir-üç cümlelik bir özetle başla, sonra kodu ver, varsa önemli notları en sona yaz.",
  "- Web projeleri tarayıcıda çalışır (HTML/CSS/JS); dış kütüphaneleri bir CDN'den yükle.",
  "- Kod gerektirmeyen sorulara kod yazma.",
].join("\n");

/** Files are sent whole while they total at most this many characters. */
export const ST_BUDGET = 48_000;

/** The editor's selection is sent up to this many characters. */
export const SEL_MAX = 4000;

/** How many entries of the conversation question mode sends. */
export const ST_HISTORY = 12;

export const ST_CHIPS: ReadonlyArray<{ label: string; prompt: string }> = [
  { label: "🐞 Hatayı bul", prompt: "Kodda hata, kötü uygulama ve olası sorunları bul ve düzelt." },
  { label: "📱 Mobil uyumlu yap", prompt: "Tasarımı mobil uyumlu (responsive) hale getir." },
  { label: "🌗 Karanlık mod ekle", prompt: "Açık/koyu tema geçişi ekle; tercihi hatırlasın." },
  { label: "✨ Daha güzel yap", prompt: "Tasarımı daha modern, şık ve profesyonel hale getir; renkleri ve boşlukları iyileştir." },
];

/** The project as question mode's context; past the budget only the active file is sent whole. */
export function stContext(project: Project, selection = ""): string {
  const active = activeFile(project);
  const total = project.files.reduce((n, f) => n + f.content.length, 0);
  const whole = total <= ST_BUDGET;
  const blocks = project.files.map((f) =>
    whole || f === active ? `=== ${f.name} ===\n${f.content}` : `=== ${f.name} === (uzun olduğu için içerik gösterilmedi)`,
  );
  let text = `PROJE: ${project.name}\nAktif dosya: ${active.name}\n\n${blocks.join("\n\n")}`;
  const sel = selection.slice(0, SEL_MAX);
  if (sel.trim()) text += `\n\nKullanıcının editörde seçtiği kod (${active.name}):\n${sel}`;
  return text;
}

/** Question mode's request: instructions with the context, the recent talk without tool, plan or error entries, the text. */
export function stMessages(project: Project, text: string, selection = ""): AgentMessage[] {
  const history = project.ai
    .slice(-ST_HISTORY)
    .filter((e): e is Extract<AiEntry, { role: "user" | "assistant" }> => (e.role === "user" || e.role === "assistant") && !("error" in e && e.error))
    .map((e) => ({ role: e.role, content: e.content }));
  return [{ role: "system", content: `${ST_SYSTEM}\n\n${stContext(project, selection)}` }, ...history, { role: "user", content: text }];
}
