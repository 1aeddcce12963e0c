export { createApp, type App, type AppDeps } from "./app.js";
export { loadConfig, type ServerConfig } from "./config.js";
