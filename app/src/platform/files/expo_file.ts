// Phone only: the file modules of the phone share these; the web build keeps no files.
import { type Directory, File } from 'expo-file-system';

const hasScheme = (location: string) => /^[a-z][a-z0-9+.-]*:/i.test(location);

/**
 * The file at a plain absolute path, or at an address that has a scheme. A path is joined onto
 * "file:///", which percent-encodes its segments, so names may hold blanks, colons, "#", "%" and "?".
 */
export function fileAt(location: string): File {
  return hasScheme(location) ? new File(location) : new File('file:///', location);
}

/** The plain absolute path of a directory, without a trailing "/". */
export function directoryPath(directory: Directory): string {
  return decodeURIComponent(new URL(directory.uri).pathname).replace(/\/+$/, '');
}
