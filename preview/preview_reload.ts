/**
 * Live reload: a change in the web folder reloads the page. Editors and build
 * tools write several files (or one file several times) at once, so changes
 * are gathered until the folder has been quiet for a moment, then reported once.
 */
import { watch } from 'node:fs';
import { sep } from 'node:path';

/** How long the folder must be quiet before the changes so far are reported. */
export const QUIET_MS = 150;

/** Files no build reads: editors' swap and backup files, and hidden ones. */
function ignored(file: string): boolean {
  return file.split(sep).some((part) => part.startsWith('.')) || /(~|\.swp|\.swx)$/.test(file);
}

/**
 * Watches `root` and everything below it (Node 20 on Linux watches
 * recursively). `onChange` gets the changed files, relative to `root`, once
 * per burst.
 * @returns the function that stops watching
 */
export function watchForChanges(
  root: string,
  onChange: (files: string[]) => void,
  onError: (error: Error) => void,
): () => void {
  const changed = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watcher = watch(root, { recursive: true }, (_event, file) => {
    const name = file === null ? '' : file.toString();
    if (name !== '' && ignored(name)) return;
    changed.add(name);
    clearTimeout(timer);
    timer = setTimeout(() => {
      const files = [...changed].filter((f) => f !== '').sort();
      changed.clear();
      onChange(files);
    }, QUIET_MS);
  });
  watcher.on('error', onError);
  return () => {
    clearTimeout(timer);
    watcher.close();
  };
}
