import { join } from "node:path";
import { ensureBuild, ensureDependencies, root } from "./setup.mjs";

ensureDependencies();
ensureBuild();
await import(join(root, "dist", "server", "main.js"));
