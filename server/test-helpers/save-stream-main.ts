// Child-process entry for the writer crash test.
import { saveForever } from "./save-stream.js";

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error("DATA_DIR is not set");
saveForever(dataDir);
