// A picture in the browser is a data address: it is kept wherever the text that holds it is kept.
import type { KeptPictures } from './kept_picture';

export type { KeptPictures } from './kept_picture';

export const keptPictures = {
  keepPicture: (location) => Promise.resolve(location),
  deletePicture: () => Promise.resolve(),
} satisfies KeptPictures;
