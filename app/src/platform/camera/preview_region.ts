export interface Size {
  width: number;
  height: number;
}

/** A rectangle of a picture, in its pixels: what expo-image-manipulator's crop takes. */
export interface PictureRegion {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/**
 * The part of a picture that a preview of `view`'s size shows when it fills the view and crops the
 * rest equally on both sides (the camera preview's "cover"); null when it shows the whole picture
 * or a size is unknown. Saving this part keeps what lies inside the camera's guide inside the
 * guide's place in the stored photo.
 */
export function visibleRegion(picture: Size, view: Size | null): PictureRegion | null {
  if (view === null || [picture.width, picture.height, view.width, view.height].some((side) => !(side > 0))) return null;
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  const width = Math.min(picture.width, Math.round(view.width / scale));
  const height = Math.min(picture.height, Math.round(view.height / scale));
  if (width >= picture.width && height >= picture.height) return null;
  return {
    originX: Math.floor((picture.width - width) / 2),
    originY: Math.floor((picture.height - height) / 2),
    width,
    height,
  };
}
