/** "a (b)" => "a%20%28b%29" */
function component(text: string): string {
  return encodeURIComponent(text).replace(/\(/g, "%28").replace(/\)/g, "%29");
}

/** The image service's picture for the prompt, with a seed drawn anew each time. */
export function imageUrl(base: string, prompt: string, random: () => number = Math.random): string {
  const seed = Math.floor(random() * 1_000_000);
  return `${base}/prompt/${component(prompt)}?width=1024&height=1024&nologo=true&seed=${seed}`;
}

/** The image answer: the picture, then the prompt in italics without Markdown's special marks. */
export function imageReplyContent(url: string, prompt: string): string {
  return `![görsel](${url})\n\n*🎨 ${prompt.replace(/[*_`<>]/g, "")}*`;
}

export const IMAGE_USAGE = "Kullanım: /resim <açıklama>";
