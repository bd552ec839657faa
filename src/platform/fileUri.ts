// Package files are named by "file://" URIs in expo-file-system and by plain paths in the
// native module.

/** "file://" URI of a path given either as such a URI or as a plain absolute path. */
export function toFileUri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + encodeURI(path);
}

/** The file-system path of a "file://" URI (or of a plain path). */
export function toFsPath(path: string): string {
  return path.startsWith('file://') ? decodeURI(path.slice('file://'.length)) : path;
}
