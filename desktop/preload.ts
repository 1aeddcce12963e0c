// Runs in the sandboxed renderer before the page; bundled into one CommonJS file by the build.
import { contextBridge, ipcRenderer } from "electron";
import { installBridges } from "./bridge-api.js";

installBridges(contextBridge, ipcRenderer);
