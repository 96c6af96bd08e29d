/** Sizes of what a first visit downloads, read from the build's stats (esbuild metafile). */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface MetafileOutput {
  bytes: number;
  entryPoint?: string;
  imports: { path: string; kind: string }[];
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
}

const SCRIPT_OR_STYLE = /<(?:script[^>]*\ssrc|link[^>]*\srel="(?:stylesheet|modulepreload)"[^>]*\shref)="([^"]+)"/g;

/** The files index.html loads itself (scripts, style sheets, module preloads). */
export function filesReferencedBy(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const match of indexHtml.matchAll(SCRIPT_OR_STYLE)) {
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

/** Initial JS + CSS of a built app and its largest lazily loaded chunk. */
export function appBundle(buildDir: string): BundleFigures {
  const metafile = JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8')) as Metafile;
  const initial = initialFiles(filesReferencedBy(readFileSync(join(buildDir, 'index.html'), 'utf8')), metafile);
  const initialSet = new Set(initial);
  const lazy = Object.entries(metafile.outputs)
    .filter(([file]) => file.endsWith('.js') && !initialSet.has(file))
    .map(([file, output]) => sizeOf(buildDir, file, output.entryPoint));
  const largestLazy = lazy.reduce<FileSize | null>((largest, file) => (largest === null || file.gzip > largest.gzip ? file : largest), null);
  return { initial: sumSizes(initial.map((file) => sizeOf(buildDir, file))), largestLazy };
}

/** The baseline page's own scripts and styles (it loads them all at once). */
export function baselineBundle(baselineDir: string, files: readonly string[]): BundleFigures {
  return { initial: sumSizes(files.map((file) => sizeOf(baselineDir, file))), largestLazy: null };
}
