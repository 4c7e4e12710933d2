// The browser has no temporary directory: a taken picture stays a data address, which also survives the temporary save.
import type { PictureFiles } from './picture_file';

export type { PictureFiles } from './picture_file';

async function fetched(location: string): Promise<Response> {
  const response = await fetch(location);
  if (!response.ok) throw new Error(`사진을 읽지 못했습니다: ${response.status}`);
  return response;
}

export const pictureFiles = {
  temporaryPath: () => '/tmp',
  savePicture: (pictureUri) => Promise.resolve(pictureUri),
  readBytes: async (location) => new Uint8Array(await (await fetched(location)).arrayBuffer()),
  readBlob: async (location) => (await fetched(location)).blob(),
} satisfies PictureFiles;
