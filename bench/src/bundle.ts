/** Sizes of what a first visit downloads, read from the build's stats (esbuild metafile). */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface MetafileOutput {
  bytes: number;
  entryPoint?: string;
  imports: { path: string; kind: string }[];
  inputs?: Record<string, { bytesInOutput: number }>;
}

interface Metafile {
  outputs: Record<string, MetafileOutput>;
}

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  /** The source the chunk starts from, when the build names one. */
  label?: string;
}

export interface BundleFigures {
  initial: { raw: number; gzip: number; files: FileSize[] };
  largestLazy: FileSize | null;
  /** Raw bytes of the initial chunks by npm package (or folder of our own code), largest first. */
  composition: [string, number][];
}

const PACKAGE_OF_PATH = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/;
const OWN_FOLDER_DEPTH = 3;

/** The npm package a bundled source belongs to, or its folder ("src/app/map") for our own code. */
export function packageOf(sourcePath: string): string {
  return PACKAGE_OF_PATH.exec(sourcePath)?.[1] ?? sourcePath.split('/').slice(0, OWN_FOLDER_DEPTH).join('/');
}

export function composition(files: readonly string[], metafile: Metafile): [string, number][] {
  const bytes = new Map<string, number>();
  for (const file of files) {
    for (const [source, input] of Object.entries(metafile.outputs[file]?.inputs ?? {})) {
      const name = packageOf(source);
      bytes.set(name, (bytes.get(name) ?? 0) + input.bytesInOutput);
    }
  }
  return [...bytes].sort((a, b) => b[1] - a[1]);
}

const SCRIPT_OR_STYLE = /<(?:script[^>]*\ssrc|link[^>]*\srel="(?:stylesheet|modulepreload)"[^>]*\shref)="([^"]+)"/g;
/** A script the page's inline loader adds (a build under a content security policy: `[['main.js', 'module', …]]`). */
const LOADER_SCRIPT = /\[\s*'([^']+\.js)'\s*,\s*'(?:module|text\/javascript)'/g;

/** The files index.html loads itself (scripts, also those its inline loader adds, style sheets, module preloads). */
export function filesReferencedBy(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const match of [...indexHtml.matchAll(SCRIPT_OR_STYLE), ...indexHtml.matchAll(LOADER_SCRIPT)]) {
    const file = match[1];
    if (file !== undefined && !/^[a-z]+:/i.test(file)) files.add(file.replace(/^\.?\//, ''));
  }
  return [...files];
}

/** The referenced files plus every chunk they import statically, transitively. */
export function initialFiles(referenced: readonly string[], metafile: Metafile): string[] {
  const seen = new Set<string>();
  const pending = [...referenced];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of metafile.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') pending.push(imported.path);
    }
  }
  return [...seen].sort();
}

export function sizeOf(dir: string, file: string, label?: string): FileSize {
  const content = readFileSync(join(dir, file));
  return { file, raw: content.length, gzip: gzipSync(content).length, ...(label === undefined ? {} : { label }) };
}

export function sumSizes(files: FileSize[]): { raw: number; gzip: number; files: FileSize[] } {
  return {
    raw: files.reduce((total, file) => total + file.raw, 0),
    gzip: files.reduce((total, file) => total + file.gzip, 0),
    files,
  };
}

/** The scripts written into index.html itself (the start-up scripts and the first list's painter), as one entry. */
export function inlineScriptsOf(indexHtml: string): FileSize {
  const text = [...indexHtml.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).join('\n');
  const content = Buffer.from(text, 'utf8');
  return { file: 'index.html inline scripts', raw: content.length, gzip: gzipSync(content).length };
}

/** Initial JS + CSS of a built app and its largest lazily loaded chunk. */
export function appBundle(buildDir: string): BundleFigures {
  const metafile = JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8')) as Metafile;
  const initial = initialFiles(filesReferencedBy(readFileSync(join(buildDir, 'index.html'), 'utf8')), metafile);
  const initialSet = new Set(initial);
  const lazy = Object.entries(metafile.outputs)
    .filter(([file]) => file.endsWith('.js') && !initialSet.has(file))
    .map(([file, output]) => sizeOf(buildDir, file, output.entryPoint));
  const largestLazy = lazy.reduce<FileSize | null>((largest, file) => (largest === null || file.gzip > largest.gzip ? file : largest), null);
  const files = [...initial.map((file) => sizeOf(buildDir, file)), inlineScriptsOf(readFileSync(join(buildDir, 'index.html'), 'utf8'))];
  return { initial: sumSizes(files), largestLazy, composition: composition(initial, metafile) };
}

/** The baseline page's own scripts and styles (it loads them all at once). */
export function baselineBundle(baselineDir: string, files: readonly string[]): BundleFigures {
  return { initial: sumSizes(files.map((file) => sizeOf(baselineDir, file))), largestLazy: null, composition: [] };
}
