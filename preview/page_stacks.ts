/**
 * The page's stacks at its developer's sources. The page runs from
 * file:///android_asset/www/ (the --www folder), so its stacks name the
 * packaged build; each frame that names a file with a source map is printed
 * at the original source, line and column instead, with its function name as
 * it was. A file's map is the one its last `//# sourceMappingURL=` names (a
 * file beside it or a data: URL), else `<file>.map` beside it, as bundlers
 * write them with source maps on. Maps are read again once the file or its
 * map changes (a rebuild); a file without a map, or with one that is missing
 * or does not read, keeps its frames as they are.
 */
import { readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { AnyMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';

const PAGE_ROOT = 'file:///android_asset/www/';

/** A packaged file's place in a frame: its path under the web folder, line, column (both from 1). */
const PACKAGED_PLACE =
  /file:\/\/\/android_asset\/www\/([^\s():?#]+)(?:[?#][^\s():]*)?:(\d+):(\d+)/g;

/** A frame line of a V8 stack: `    at name (place)` or `    at place`. */
const FRAME = /^\s*at /;

/** The map comment; the last one in a file counts. */
const MAP_COMMENT = /\/\/[#@][ \t]*sourceMappingURL=([^\s'"]+)[ \t]*$/gm;

interface ReadMap {
  /** The packaged file's size and time of change when its map was read. */
  readonly fileStamp: string;
  /** The map's own file and its stamp then; null for a data: URL or no map file. */
  readonly mapFile: { readonly path: string; readonly stamp: string | null } | null;
  readonly map: TraceMap | null;
}

/** Size and time of change of `file`, or null when there is none. */
function stampOf(file: string): string | null {
  try {
    const stat = statSync(file);
    return stat.isFile() ? `${stat.size}:${stat.mtimeMs}` : null;
  } catch {
    return null;
  }
}

/** The text of a data: URL. */
function dataUrlText(url: string): string {
  const comma = url.indexOf(',');
  const meta = url.slice('data:'.length, comma);
  const body = url.slice(comma + 1);
  return /;base64$/i.test(meta)
    ? Buffer.from(body, 'base64').toString('utf8')
    : decodeURIComponent(body);
}

/** A source as the terminal shows it: a path for a file on this machine, else as the map names it. */
function shownSource(source: string): string {
  return source.startsWith('file:') ? fileURLToPath(source) : source;
}

export class PageStacks {
  private readonly root: string;
  private readonly maps = new Map<string, ReadMap>();

  /** @param wwwRoot the folder served as file:///android_asset/www/ */
  constructor(wwwRoot: string) {
    this.root = resolve(wwwRoot);
  }

  /** `text` (a stack, or a console message that holds one) with each packaged frame that has a map at its source. */
  mapped(text: string): string {
    if (!text.includes(PAGE_ROOT)) return text;
    return text
      .split('\n')
      .map((line) =>
        FRAME.test(line)
          ? line.replace(
              PACKAGED_PLACE,
              (place, path: string, line: string, column: string) =>
                this.original(path, Number(line), Number(column)) ?? place,
            )
          : line,
      )
      .join('\n');
  }

  /** The original place of line and column (from 1) of the packaged file at `path`, or null. */
  private original(path: string, line: number, column: number): string | null {
    try {
      const map = this.mapOf(decodeURIComponent(path));
      if (map === null) return null;
      const found = originalPositionFor(map, { line, column: column - 1 });
      if (found.source === null) return null;
      return `${shownSource(found.source)}:${found.line}:${found.column + 1}`;
    } catch {
      // A map that does not read, or that names places outside its file: the frame as it is.
      return null;
    }
  }

  /** The file under the web folder at `path`, or null for one outside it. */
  private fileOf(path: string): string | null {
    const file = resolve(join(this.root, path));
    return file.startsWith(this.root + sep) ? file : null;
  }

  /** The map of the packaged file at `path` (under the web folder), read again once either file changed. */
  private mapOf(path: string): TraceMap | null {
    const file = this.fileOf(path);
    if (file === null) return null;
    const fileStamp = stampOf(file);
    if (fileStamp === null) return null;
    const known = this.maps.get(file);
    if (
      known !== undefined &&
      known.fileStamp === fileStamp &&
      (known.mapFile === null || stampOf(known.mapFile.path) === known.mapFile.stamp)
    ) {
      return known.map;
    }
    const read = this.readMap(path, file, fileStamp);
    this.maps.set(file, read);
    return read.map;
  }

  private readMap(path: string, file: string, fileStamp: string): ReadMap {
    const text = readFileSync(file, 'utf8');
    let reference: string | undefined;
    for (const match of text.matchAll(MAP_COMMENT)) reference = match[1];
    if (reference !== undefined && reference.startsWith('data:')) {
      return { fileStamp, mapFile: null, map: parseMap(dataUrlText(reference), file) };
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    const mapUrl = new URL(reference ?? `${name}.map`, new URL(path, PAGE_ROOT)).href;
    const mapPath = mapUrl.startsWith(PAGE_ROOT)
      ? this.fileOf(decodeURIComponent(mapUrl.slice(PAGE_ROOT.length).replace(/[?#].*$/, '')))
      : null;
    // A map elsewhere (another host, outside the web folder) is not read.
    if (mapPath === null) return { fileStamp, mapFile: null, map: null };
    const stamp = stampOf(mapPath);
    const map = stamp === null ? null : parseMap(readFileSync(mapPath, 'utf8'), mapPath);
    return { fileStamp, mapFile: { path: mapPath, stamp }, map };
  }
}

/** The map in `json`, its sources named from `mapFile`'s folder; null when it does not read. */
function parseMap(json: string, mapFile: string): TraceMap | null {
  try {
    return new AnyMap(json, pathToFileURL(mapFile).href);
  } catch {
    return null;
  }
}
