/** An attached text file, kept by name and size only (its text lives in `apiContent`). */
export interface ChatFile {
  name: string;
  size: number;
}

export interface Source {
  title: string;
  url: string;
}

export interface Message {
  role: "user" | "assistant";
  content: string;
  ts: number;
  apiContent?: string;
  files?: ChatFile[];
  /** JPEG data addresses; memory only, never stored. */
  images?: string[];
  imageCount?: number;
  sources?: Source[];
  /** The web context block given to the model; memory only, never stored. */
  webCtx?: string;
  error?: boolean;
  stats?: { ms: number; tok: number };
}

export interface Chat {
  id: string;
  title: string;
  messages: Message[];
  created: number;
  updated: number;
  pinned?: boolean;
}

export interface Settings {
  provider: string;
  url: string;
  key: string;
  model: string;
  temperature: number;
  system: string;
  memory: string;
}
