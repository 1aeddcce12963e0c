import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDirs, toolsRig } from "../test-helpers/fixtures.js";
import { fakeNpm, standInToolchain } from "../test-helpers/stand-in-toolchain.js";
import { appName, ELECTRON_VER, BUILDER_VER, slugOf } from "./build-config.js";
import { NO_ENTRY } from "./exe-builder.js";

const temp = tempDirs();
/**
 * Read at load, before a test changes it: it serves to restore PATH and to append the real one
 * behind a fake npm.
 */
const PATH = process.env.PATH;
// A test that fails halfway never reaches its own cleanup; without this its switches would make
// the next builds fail as well.
afterEach(() => {
  process.env.PATH = PATH;
  delete process.env.QLS_PACKAGER_FAILS;
  delete process.env.QLS_PACKAGER_NO_EXE;
});

/**
 * `name` is the last part of the project's path, which the builder falls back on when no program
 * name is given.
 */
async function project(files: Record<string, string>, { toolchain = true, name = "proje" } = {}) {
  const root = join(temp(), name);
  for (const [rel, content] of Object.entries(files)) {
    // The ".." drops the file name, leaving the parent folder: "src/out/derin.txt" => "src/out".
    mkdirSync(join(root, rel, ".."), { recursive: true });
    writeFileSync(join(root, rel), content);
  }
  // Covers a project without files; for the others the folder exists already, which `recursive`
  // accepts.
  mkdirSync(root, { recursive: true });
  const userData = temp();
  if (toolchain) standInToolchain(userData);
  // The builder's copy gets a temporary folder of its own, so a test can prove the copy was
  // removed by finding this folder empty.
  const tmp = temp();
  const rig = toolsRig(userData, { tempDir: tmp });
  rig.picks.push(root);
  await rig.tools.pickFolder();
  // A function, because the file exists only once a build has run.
  const received = () => JSON.parse(readFileSync(join(root, "dist", "received.json"), "utf8"));
  return { ...rig, root, userData, tmp, received };
}

describe("names", () => {
  // The slug is made from the cleaned name, not from the wanted one: nine forbidden characters
  // give "Uygulama" and from that "uygulama". An empty wish falls back on the folder "klasor".
  it.each([
    ["Çizim Aracı", "Çizim Aracı", "izim-arac"],
    ['<>:"/\\|?*', "Uygulama", "uygulama"],
    ["  a:b  ", "ab", "ab"],
    ["x".repeat(70), "x".repeat(60), "x".repeat(60)],
    ["", "klasor", "klasor"],
    ["ğüş", "ğüş", "app"],
  ])("%j => %j, slug %j", (wanted, name, slug) => {
    expect(appName(wanted, "/tmp/klasor")).toBe(name);
    expect(slugOf(name)).toBe(slug);
  });
});

describe("buildExe", () => {
  it("builds the portable program of a page project through a launcher, with the configuration completed", async () => {
    const rig = await project({
      "index.html": "<h1>x</h1>",
      "README.md": "oku",
      "node_modules/m/index.js": "x",
      ".git/HEAD": "x",
      "out/o.txt": "x",
      "dist/eski.txt": "x",
      "src/out/derin.txt": "x",
      "icon.png": "png",
      "package.json": JSON.stringify({ name: "Buyuk-Ad", version: "2.0.0", author: "Ayşe" }),
    });
    const res = await rig.tools.buildExe(rig.root, { target: "portable", name: "Çizim Aracı" });
    const exe = join(rig.root, "dist", "Çizim Aracı.exe");
    expect(res).toEqual({ ok: true, exe, sizeMB: 1.5, output: `Derleme başarılı.\nExe: ${exe} (1.5 MB)` });
    expect(rig.asked[0]).toEqual({
      title: "EXE derleme izni",
      message: '"Çizim Aracı" için Windows .exe derlensin mi?',
      detail: `Proje klasörü:\n${rig.root}\n\nÇıktı klasörü:\n${join(rig.root, "dist")}\n\nTür: Tek dosya, kurulumsuz (portable .exe)\n\nNode.js/npm çalıştırılacak ve gerekirse internetten paket indirilecek (ilk derlemede yaklaşık 300 MB).`,
    });
    const got = rig.received();
    expect(got.files.sort()).toEqual(["README.md", "icon.png", "index.html", "package.json", "quilsan-main.js"]);
    // The packager is pointed at the numbered temporary copy, not at the user's folder. "--publish
    // never" keeps electron-builder from uploading the result.
    expect(got.args).toEqual(["--win", "portable", "--x64", "--projectDir", expect.stringMatching(/quilsan-build-\d+$/), "--publish", "never"]);
    // The first entry stops electron-builder from searching the machine for a signing certificate.
    expect(got.env).toEqual({ CSC_IDENTITY_AUTO_DISCOVERY: "false", ELECTRON_BUILDER_ALLOW_UNRESOLVED_DEPENDENCIES: "true" });
    // "Buyuk-Ad" has capitals, so the slug replaces it; version and author are kept, and the
    // missing description becomes the program's name.
    expect(got.manifest).toEqual({
      name: "izim-arac",
      version: "2.0.0",
      author: "Ayşe",
      description: "Çizim Aracı",
      main: "quilsan-main.js",
      build: {
        appId: "com.quilsan.izimarac",
        productName: "Çizim Aracı",
        directories: { output: join(rig.root, "dist") },
        files: ["**/*", "!dist/**", "!**/*.md"],
        asar: true,
        electronVersion: ELECTRON_VER,
        electronDist: join(rig.userData, "toolchain", "node_modules", "electron", "dist"),
        npmRebuild: false,
        nodeGypRebuild: false,
        buildDependenciesFromSource: false,
        win: { target: [{ target: "portable", arch: ["x64"] }], icon: "icon.png" },
        portable: { artifactName: "${productName}.exe" },
        nsis: { oneClick: false, allowToChangeInstallationDirectory: true, artifactName: "${productName}-Kurulum.exe" },
      },
    });
    // the packager's leftovers are gone, earlier files in dist stay, the copy is removed
    expect(readdirSync(join(rig.root, "dist")).sort()).toEqual(["eski.txt", "received.json", "Çizim Aracı.exe"].sort());
    expect(readdirSync(rig.tmp)).toEqual([]);
    // The exact list also shows what was skipped: with the toolchain in place and no dependencies
    // in the manifest, no install line appears. The indented line is the packager's own output,
    // streamed through.
    expect(rig.logs.map((l) => l.text)).toEqual(["Proje kopyalanıyor…", "Exe derleniyor (portable)…", "  • packaging", `✅ Derleme tamam: ${exe}`]);
  });

  it("uses an existing main entry without a launcher, or the only page as the launcher's entry", async () => {
    const withMain = await project({ "app.js": "x", "package.json": JSON.stringify({ main: "app.js", description: "d" }) }, { name: "Ana Proje" });
    // The empty name falls back on the folder, "Ana Proje", and "installer" becomes the packager's
    // "nsis" target.
    await withMain.tools.buildExe(withMain.root, { target: "installer", name: "" });
    const got = withMain.received();
    expect(got.files.sort()).toEqual(["app.js", "package.json"]);
    expect(got.launcher).toBeNull();
    expect(got.manifest).toMatchObject({ name: "ana-proje", version: "1.0.0", description: "d", author: "Quilsan", main: "app.js" });
    // Without an icon.png the `icon` key is left out altogether, not set to null.
    expect(got.manifest.build.win).toEqual({ target: [{ target: "nsis", arch: ["x64"] }] });
    expect(existsSync(join(withMain.root, "dist", "Ana Proje-Kurulum.exe"))).toBe(true);
    expect(withMain.logs.map((l) => l.text)).toContain("Exe derleniyor (kurulum)…");

    // There is no index.html and no package.json: the one page found becomes the entry, and the
    // manifest is made up from defaults.
    const about = await project({ "about.html": "x", "notlar.txt": "x" });
    await about.tools.buildExe(about.root, {});
    expect(about.received().manifest.main).toBe("quilsan-main.js");
    expect(about.received().launcher).toContain('path.join(__dirname, "about.html")');
    // "proje" is the default folder name of project().
    expect(about.received().launcher).toContain('title: "proje"');
  });

  it("fails without any page and leaves no temporary copy", async () => {
    // `main` names a file that does not exist, so it does not count as an entry, and there is no
    // page to fall back on.
    const rig = await project({ "notlar.txt": "x", "package.json": JSON.stringify({ main: "yok.js" }) });
    await expect(rig.tools.buildExe(rig.root, {})).rejects.toThrow(NO_ENTRY);
    expect(readdirSync(rig.tmp)).toEqual([]);
  });

  it("never reports an old program in dist, and passes the packager's failure on with its tail", async () => {
    const rig = await project({ "index.html": "x", "dist/Eski.exe": "x" });
    // utimesSync takes seconds, hence the division. A minute back puts the file clearly before the
    // start of the build.
    const old = (Date.now() - 60_000) / 1000;
    utimesSync(join(rig.root, "dist", "Eski.exe"), old, old);
    process.env.QLS_PACKAGER_NO_EXE = "1";
    // The name "Eski" leads to the very file that is already in dist, so a check for mere
    // existence would report success. The build has to see that nothing new was written.
    await expect(rig.tools.buildExe(rig.root, { name: "Eski" })).rejects.toThrow(/^Derleme başarısız oldu:\n {2}• packaging\n$/);
    delete process.env.QLS_PACKAGER_NO_EXE;
    // Now the packager itself fails, and its own output must follow the heading.
    process.env.QLS_PACKAGER_FAILS = "1";
    await expect(rig.tools.buildExe(rig.root, { name: "Yeni" })).rejects.toThrow("Derleme başarısız oldu:\npaketleme hatası");
    expect(readdirSync(rig.tmp)).toEqual([]);
  });

  it("answers a refusal, and refuses folders that were never granted", async () => {
    const rig = await project({ "index.html": "x" });
    rig.consent.answer = false;
    // A refusal is an ordinary answer, while a folder without a grant rejects the call.
    expect(await rig.tools.buildExe(rig.root, {})).toEqual({ ok: false, denied: true, output: "Kullanıcı derlemeyi reddetti." });
    // dist must not be created before the user has agreed.
    expect(existsSync(join(rig.root, "dist"))).toBe(false);
    await expect(rig.tools.buildExe(temp(), {})).rejects.toThrow("Bu klasöre erişim izni yok.");
  });

  it("fails when Node.js is missing", async () => {
    const rig = await project({ "index.html": "x" });
    // An empty folder as the whole PATH means no node can be found; the running test process is
    // not affected.
    process.env.PATH = temp();
    await expect(rig.tools.buildExe(rig.root, {})).rejects.toThrow(/^Node\.js bulunamadı\. /);
  });

  it("installs the project's dependencies in the copy and fails with npm's tail", async () => {
    const rig = await project({ "index.html": "x", "package.json": JSON.stringify({ dependencies: { a: "1" } }) });
    const bin = temp();
    fakeNpm(bin, 'echo "kurulamadı: ağ yok"; exit 1');
    // The fake npm wins because its folder comes first, while node is still found behind it.
    process.env.PATH = `${bin}${delimiter}${PATH}`;
    await expect(rig.tools.buildExe(rig.root, {})).rejects.toThrow("Bağımlılıklar kurulamadı:\nkurulamadı: ağ yok");
    // Each noted call reads "folder|arguments". The folder is the temporary copy, so the project's
    // own node_modules is not touched, and --omit=dev leaves development packages out.
    expect(readFileSync(join(bin, "calls.txt"), "utf8")).toMatch(/quilsan-build-\d+\|install --omit=dev --no-audit --no-fund --loglevel=error\n$/);
    expect(rig.logs.map((l) => l.text)).toContain("Proje bağımlılıkları kuruluyor…");
    expect(readdirSync(rig.tmp)).toEqual([]);
  });
});

describe("ensureToolchain", () => {
  // Starts with no toolchain under user data, so the first ensureToolchain call has to install;
  // `dir` is where it should land.
  const withNpm = async (script: string) => {
    const userData = temp();
    const bin = temp();
    fakeNpm(bin, script);
    process.env.PATH = `${bin}${delimiter}${PATH}`;
    const rig = toolsRig(userData);
    return { rig, userData, bin, dir: join(userData, "toolchain") };
  };

  it("installs the pinned versions once into a fresh tool folder", async () => {
    // The script runs inside the tool folder and creates just what is looked for afterwards: the
    // packager's cli.js and Electron's dist folder.
    const { rig, dir, bin } = await withNpm("mkdir -p node_modules/electron-builder node_modules/electron/dist && touch node_modules/electron-builder/cli.js");
    const tools = await rig.tools.ensureToolchain();
    expect(tools).toEqual({ dir, cli: join(dir, "node_modules/electron-builder/cli.js"), electronDist: join(dir, "node_modules/electron/dist") });
    expect(JSON.parse(readFileSync(join(dir, "package.json"), "utf8"))).toEqual({ name: "quilsan-toolchain", version: "1.0.0", private: true });
    expect(readFileSync(join(bin, "calls.txt"), "utf8")).toBe(`${dir}|install --no-audit --no-fund --loglevel=error electron@${ELECTRON_VER} electron-builder@${BUILDER_VER}\n`);
    await rig.tools.ensureToolchain();
    // One noted call ends in a line break and splits into 2 parts; a second install would make it
    // 3.
    expect(readFileSync(join(bin, "calls.txt"), "utf8").split("\n")).toHaveLength(2);
    expect(rig.logs[0].text).toBe("Derleme araçları indiriliyor (yalnızca ilk seferde, birkaç dakika sürebilir)…");
  });

  // In the second case npm exits with 0, so the exit code alone is not enough and the packager's
  // file must be there. In the third it is there but Electron's dist is not, which has a message
  // of its own.
  it.each([
    ["npm fails", 'echo "E404"; exit 1', "Derleme araçları kurulamadı:\nE404"],
    ["npm leaves no packager", 'echo "tamam"', "Derleme araçları kurulamadı:\ntamam"],
    ["the runtime download fails", "mkdir -p node_modules/electron-builder && touch node_modules/electron-builder/cli.js", "Electron çalışma dosyaları indirilemedi:\n"],
  ])("fails when %s", async (_case, script, message) => {
    const { rig } = await withNpm(script);
    // Success is turned into null, so an install that wrongly passes fails the check below instead
    // of slipping by.
    const err = await rig.tools.ensureToolchain().then(() => null, (e: Error) => e);
    expect(err?.message.startsWith(message)).toBe(true);
  });
});
