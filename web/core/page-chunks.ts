// Parts of the page's code that its first draw does not need travel in the page as text the
// browser does not run (`<script type="text/plain" data-chunk="name">`, written by the build: the
// module deflated, in base64) and are imported from that text on first need, so the start neither
// compiles nor runs them and reads few bytes of them.

const loaded = new Map<string, Promise<unknown>>();

function parsed(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) => document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
}

async function importChunk(name: string): Promise<unknown> {
  // the chunks follow the page's script, so they may still be on their way while it starts
  await parsed();
  const packed = document.querySelector(`script[type="text/plain"][data-chunk="${name}"]`)?.textContent;
  if (!packed) throw new Error(`Sayfa parçası eksik: ${name}`);
  const bytes = (await fetch(`data:application/octet-stream;base64,${packed}`)).body;
  if (!bytes) throw new Error(`Sayfa parçası okunamadı: ${name}`);
  const code = await new Response(bytes.pipeThrough(new DecompressionStream("deflate-raw"))).arrayBuffer();
  const url = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
  try {
    return await import(/* @vite-ignore */ url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The module of the page's chunk `name`, imported once. */
export function loadChunk(name: string): Promise<unknown> {
  let mod = loaded.get(name);
  if (!mod) {
    mod = importChunk(name);
    // a failed import may be tried again
    mod.catch(() => loaded.delete(name));
    loaded.set(name, mod);
  }
  return mod;
}
