// Answers of web search and page reading, the same from the server's routes and from the desktop
// bridge; free of Node types so that the page can import them.

export interface SearchResult {
  title: string;
  url: string;
  snippet: string;
}

export interface PageText {
  url: string;
  title: string;
  text: string;
  truncated: boolean;
}
