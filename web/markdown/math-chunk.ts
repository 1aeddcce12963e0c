// The page's "math" chunk: KaTeX and its stylesheet, brought in with the first formula.
import "katex/dist/katex.min.css";

export { renderTex } from "./math-tex.js";
