// First-load JavaScript of the web build, gzipped, against a bare react-native-web page built by
// the same Vite in the same run: the ratio is what our own code and libraries add.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build, type InlineConfig } from "vite";
import { webResolve } from "../vite.config.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const GOAL = 1.4;

type OutputFile = {
  type: "chunk" | "asset";
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  code?: string;
};

function outputFiles(result: unknown): OutputFile[] {
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => (output as { output: OutputFile[] }).output);
}

/**
 * Gzipped bytes of the entry chunks, the chunks the entries import themselves (web/main.tsx
 * imports the app in steps) and everything those import statically. Screens loaded on demand
 * are imported by the app's chunks, not by an entry, and are not counted.
 */
export function firstLoadBytes(files: readonly OutputFile[]): number {
  const chunks = new Map(files.filter((f) => f.type === "chunk").map((f) => [f.fileName, f]));
  const loaded = new Set<string>();
  const visit = (name: string) => {
    if (loaded.has(name)) return;
    loaded.add(name);
    for (const next of chunks.get(name)?.imports ?? []) visit(next);
  };
  for (const chunk of chunks.values()) {
    if (!chunk.isEntry) continue;
    visit(chunk.fileName);
    for (const next of chunk.dynamicImports ?? []) visit(next);
  }
  let bytes = 0;
  for (const name of loaded) bytes += gzipSync(chunks.get(name)?.code ?? "").length;
  return bytes;
}

export const common = (root: string): InlineConfig => ({
  configFile: false,
  root,
  logLevel: "silent",
  publicDir: false,
  plugins: [react()],
  resolve: webResolve,
  define: { __DEV__: "false", "process.env.NODE_ENV": JSON.stringify("production") },
  build: { write: false, assetsInlineLimit: 0 },
});

export const BARE_PAGE = `import { AppRegistry, Text, View } from "react-native";

function Bare() {
  return (
    <View>
      <Text>Lomaru</Text>
    </View>
  );
}

AppRegistry.registerComponent("bare", () => Bare);
AppRegistry.runApplication("bare", { rootTag: document.getElementById("root") });
`;

async function bareBytes(): Promise<number> {
  // Inside the project, so that the page resolves the same react-native-web.
  const cache = path.join(ROOT, "node_modules", ".cache");
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(path.join(cache, "lomaru-bare-"));
  try {
    writeFileSync(
      path.join(dir, "index.html"),
      '<!doctype html><div id="root"></div><script type="module" src="./main.tsx"></script>',
    );
    writeFileSync(path.join(dir, "main.tsx"), BARE_PAGE);
    return firstLoadBytes(outputFiles(await build(common(dir))));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function appBytes(): Promise<number> {
  // The project's own build configuration, only kept in memory.
  const config: InlineConfig = {
    configFile: path.join(ROOT, "vite.config.ts"),
    logLevel: "silent",
    build: { write: false },
  };
  return firstLoadBytes(outputFiles(await build(config)));
}

export async function run(): Promise<void> {
  const app = await appBytes();
  const bare = await bareBytes();
  const ratio = app / bare;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(
    `web first-load JS, gzipped: ${kb(app)} against a bare react-native-web page's ${kb(bare)}: ` +
      `ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ratio <= GOAL ? "ok" : "OVER"}`,
  );
}
