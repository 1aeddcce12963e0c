/*
 * Runs real commands in a POSIX shell and checks what the command runner asks, logs, answers and
 * refuses. runCommand takes only granted folders, so its tests start from grantedRig, which picks
 * a fresh folder first. The rig collects the dialogs in `asked` and the log lines in `logs`, which
 * lets a test prove that something did not happen. runShell and rmTree take no root and are tested
 * without a grant.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDirs, toolsRig } from "../test-helpers/fixtures.js";
import { tail } from "./command-runner.js";

const temp = tempDirs();

/**
 * Two folders: the first is granted and is where commands run, the second holds the rig's user
 * data, so the grant file does not turn up among the project's files.
 */
async function grantedRig() {
  const root = temp();
  const rig = toolsRig(temp());
  rig.picks.push(root);
  await rig.tools.pickFolder();
  return { ...rig, root };
}

describe("tail", () => {
  it.each([
    ["abcdef", 3, "…def"],
    ["abc", 3, "abc"],
    ["", 5, ""],
  ])("%s, %i => %s", (text, n, out) => expect(tail(text, n)).toBe(out));
});

describe("runCommand", () => {
  it("asks with the folder and command, echoes it, streams non-blank lines, and answers the exit code", async () => {
    const { tools, root, logs, asked } = await grantedRig();
    // The outer spaces are trimmed before asking, so the dialog, the log and the shell get the
    // same text. printf writes an empty line and one of three spaces to show what streaming skips.
    const res = await tools.runCommand(root, "  printf 'bir\\n\\n   \\r\\niki\\r\\n' && pwd && exit 3  ");
    expect(asked).toEqual([
      {
        title: "Komut çalıştırma izni",
        message: "Quilsan aşağıdaki komutu çalıştırmak istiyor.",
        detail: `Klasör:\n${root}\n\nKomut:\nprintf 'bir\\n\\n   \\r\\niki\\r\\n' && pwd && exit 3\n\nYalnızca ne yaptığını anlıyorsanız izin verin.`,
      },
    ]);
    // The answer keeps blank lines and \r as they came; only the log splits at line ends and drops
    // what is blank after trimming.
    expect(res).toEqual({ code: 3, timedOut: false, output: `bir\n\n   \r\niki\r\n${root}\n` });
    expect(logs).toEqual([
      { level: "cmd", text: "$ printf 'bir\\n\\n   \\r\\niki\\r\\n' && pwd && exit 3" },
      { level: "info", text: "bir" },
      { level: "info", text: "iki" },
      { level: "info", text: root },
    ]);
  });

  it("refuses without running or logging anything", async () => {
    const { tools, root, logs, consent } = await grantedRig();
    consent.answer = false;
    expect(await tools.runCommand(root, "touch yapildi")).toEqual({ code: -1, denied: true, output: "Kullanıcı komutu reddetti." });
    // The command would have left this file behind, so its absence proves that nothing ran.
    expect(existsSync(join(root, "yapildi"))).toBe(false);
    expect(logs.some((l) => l.text.startsWith("$ "))).toBe(false);
  });

  it("checks grant, emptiness and length before asking", async () => {
    const { tools, root, asked } = await grantedRig();
    // "echo " has 5 characters, and 5 + 1995 = 2000 is the longest command accepted.
    const exact = `echo ${"x".repeat(1995)}`;
    expect(exact).toHaveLength(2000);
    await expect(tools.runCommand(temp(), "echo x")).rejects.toThrow("Bu klasöre erişim izni yok.");
    await expect(tools.runCommand(root, "   ")).rejects.toThrow("Komut boş.");
    await expect(tools.runCommand(root, undefined)).rejects.toThrow("Komut boş.");
    await expect(tools.runCommand(root, `${exact}y`)).rejects.toThrow("Komut çok uzun.");
    expect(asked).toHaveLength(0);
    // The added spaces do not count, because trimming comes before the length check.
    expect((await tools.runCommand(root, ` ${exact} `)).code).toBe(0);
  });

  it("returns the last 6,000 characters of a long output", async () => {
    const { tools, root } = await grantedRig();
    // 100,000 characters pass the 60,000 the runner holds, so the front is dropped while reading.
    // Every such cut keeps the last 40,000, which is why the 6,000 b's at the end survive whole.
    const res = await tools.runCommand(root, `node -e "process.stdout.write('a'.repeat(94000) + 'b'.repeat(6000))"`);
    expect(res.output).toBe(`…${"b".repeat(6000)}`);
  });

  it("kills the whole process tree at the time limit", async () => {
    const { tools, root } = await grantedRig();
    const started = Date.now();
    // the shell's child keeps the output open: only killing the tree ends the wait
    const res = await tools.runCommand(root, "sleep 30; echo bitti", { timeout: 300 });
    // A killed shell closes with a null exit code, which is answered as -1.
    expect(res).toMatchObject({ code: -1, timedOut: true });
    // Leaves a slow machine ample time after the 300 ms limit, yet fails if the call waits for the
    // 30 second sleep.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it("answers -1 with the system's message when the folder is gone", async () => {
    const { tools, root } = await grantedRig();
    rmSync(root, { recursive: true });
    // The grant outlives the folder, so the call gets as far as spawn, which reports the missing
    // working directory as an error event; the promise resolves with it instead of rejecting.
    const res = await tools.runCommand(root, "echo x");
    expect(res.code).toBe(-1);
    expect(res.output).toMatch(/ENOENT/);
  });
});

describe("runShell and rmTree", () => {
  it("adds env entries, can run without streaming, and keeps at most 40,000 characters after 60,000", async () => {
    const { tools, logs } = toolsRig(temp());
    const res = await tools.runShell("echo $QLS_X", { env: { QLS_X: "deger" }, stream: false });
    expect(res).toEqual({ code: 0, output: "deger\n", timedOut: false });
    expect(logs).toEqual([]);
    const big = await tools.runShell(`node -e "process.stdout.write('a'.repeat(70000))"`, { stream: false });
    // The final length depends on how the 70,000 characters are split into chunks: a cut leaves
    // 40,000 and later chunks add to that, so only a range can be checked.
    expect(big.output.length).toBeLessThanOrEqual(60_000);
    expect(big.output.length).toBeGreaterThanOrEqual(40_000);
  });

  it("removes a tree and returns at once for a path that does not exist", async () => {
    const { tools } = toolsRig(temp());
    const dir = temp();
    mkdirSync(join(dir, "a/b"), { recursive: true });
    writeFileSync(join(dir, "a/b/c.txt"), "x");
    await tools.rmTree(join(dir, "a"));
    expect(existsSync(join(dir, "a"))).toBe(false);
    await expect(tools.rmTree(join(dir, "yok"))).resolves.toBeUndefined();
  });
});
