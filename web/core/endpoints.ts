// Base addresses (scheme and host) of the outside services the providers talk to. A build for
// another environment changes them here; nothing else in the page names these hosts.
export const ENDPOINTS = {
  pollinationsText: "https://text.pollinations.ai",
  openrouter: "https://openrouter.ai",
  groq: "https://api.groq.com",
  openai: "https://api.openai.com",
  ollama: "http://localhost:11434",
  pollinationsImage: "https://image.pollinations.ai",
} as const;
