import { fileAt } from '../files/expo_file';

/** Copies of taken pictures kept beside the app's files, where the phone does not clear them as it may its cache. */
export interface KeptPictures {
  /** Copies the picture at `location` to `path`, replacing what is there; resolves with the location it now has. */
  keepPicture(location: string, path: string): Promise<string>;
  /** Removes a copy that `keepPicture` made; nothing when there is none. */
  deletePicture(location: string): Promise<void>;
}

export const keptPictures = {
  keepPicture: async (location, path) => {
    const target = fileAt(path);
    if (!target.parentDirectory.exists) target.parentDirectory.create({ intermediates: true, idempotent: true });
    await fileAt(location).copy(target, { overwrite: true });
    return path;
  },
  deletePicture: (location) => {
    const file = fileAt(location);
    if (file.exists) file.delete();
    return Promise.resolve();
  },
} satisfies KeptPictures;
