import { timingSafeEqual } from "node:crypto";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/** Hashed for logins that match no account, so an unknown name costs the same time as a known one. */
export const DUMMY_SALT = "0".repeat(32);

const KEY_LENGTH = 64;

// Each worker runs scrypt synchronously on its own thread. libuv's shared pool (four threads by
// default) would cap sign-ins at four at a time and make file reads and writes queue behind them.
// Where the system lets a thread lower its own priority (Linux, through its thread id), the
// workers do, so a burst of sign-ins that keeps every core busy still leaves the event thread
// the CPU whenever a request is waiting; elsewhere they run at normal priority.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
try {
  const tid = Number(require("node:fs").readlinkSync("/proc/thread-self").split("/").pop());
  require("node:os").setPriority(tid, 10);
} catch {}
parentPort.on("message", ({ password, salt }) => {
  try {
    parentPort.postMessage({ hash: scryptSync(password, salt, ${KEY_LENGTH}, { N: 16384, r: 8, p: 1 }).toString("hex") });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});`;

interface Job {
  password: string;
  salt: string;
  resolve(hash: string): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

const POOL_SIZE = availableParallelism();
const slots: Slot[] = [];
const waiting: Job[] = [];

function spawnSlot(): Slot {
  const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null };
  slot.worker.unref();
  slot.worker.on("message", (answer: { hash?: string; error?: string }) => {
    const job = slot.job!;
    finish(slot);
    if (answer.hash !== undefined) job.resolve(answer.hash);
    else job.reject(new Error(answer.error));
  });
  const drop = (err: Error) => {
    slots.splice(slots.indexOf(slot), 1);
    const job = slot.job;
    slot.job = null;
    job?.reject(err);
    next();
  };
  slot.worker.on("error", drop);
  slot.worker.on("exit", (code) => {
    if (slots.includes(slot)) drop(new Error(`Şifre işçisi durdu (${code}).`));
  });
  slots.push(slot);
  return slot;
}

function start(slot: Slot, job: Job): void {
  slot.job = job;
  // Busy workers keep the process alive until their answer arrives; idle ones do not.
  slot.worker.ref();
  slot.worker.postMessage({ password: job.password, salt: job.salt });
}

function finish(slot: Slot): void {
  slot.job = null;
  slot.worker.unref();
  const job = waiting.shift();
  if (job) start(slot, job);
}

function next(): void {
  const job = waiting.shift();
  if (!job) return;
  const idle = slots.find((s) => s.job === null) ?? (slots.length < POOL_SIZE ? spawnSlot() : null);
  if (idle) start(idle, job);
  else waiting.unshift(job);
}

/**
 * scrypt (N 16384, r 8, p 1, 64 bytes) of the password's UTF-8 bytes with the salt's hex text
 * as its bytes, in lower-case hex. Runs off the event thread.
 */
export function hashPassword(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    waiting.push({ password, salt, resolve, reject });
    next();
  });
}

/** Whether the password hashes to `hash` under `salt`, compared in constant time. */
export async function checkPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const computed = Buffer.from(await hashPassword(password, salt), "hex");
  const stored = Buffer.from(hash, "hex");
  return stored.length === computed.length && timingSafeEqual(stored, computed);
}
