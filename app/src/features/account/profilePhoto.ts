/** The longest side a profile photo is sent with; the service makes its own smaller copy. */
export const photoMaxSide = 1024;

export type SquareCrop = { sx: number; sy: number; side: number; size: number };

/**
 * The centred square of a photo (what the round preview shows) and the size it is drawn at:
 * at most `maxSide` a side, never enlarged.
 */
export function squareCrop(width: number, height: number, maxSide = photoMaxSide): SquareCrop {
  const side = Math.min(width, height);
  return {
    sx: Math.floor((width - side) / 2),
    sy: Math.floor((height - side) / 2),
    side,
    size: Math.min(side, maxSide),
  };
}

export type PreparedPhoto = { bytes: Uint8Array; fileName: string; previewUrl: string };

/** A picked file the browser cannot read as an image. */
export class PhotoUnreadable extends Error {
  readonly code = "AVATAR_INVALID";
}

/**
 * Reads a picked photo on the device, crops its centre square and downscales it to at most
 * 1,024 px as a JPEG, so that a camera's 12-megapixel picture is not uploaded as it is.
 */
export async function preparePhoto(file: Blob): Promise<PreparedPhoto> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    throw new PhotoUnreadable("not an image this browser can read");
  }
  const crop = squareCrop(bitmap.width, bitmap.height);
  const canvas = document.createElement("canvas");
  canvas.width = crop.size;
  canvas.height = crop.size;
  const context = canvas.getContext("2d");
  if (!context) throw new PhotoUnreadable("no canvas to draw on");
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, crop.sx, crop.sy, crop.side, crop.side, 0, 0, crop.size, crop.size);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", 0.9),
  );
  if (!blob) throw new PhotoUnreadable("the photo could not be encoded");
  return {
    bytes: new Uint8Array(await blob.arrayBuffer()),
    fileName: "profile.jpg",
    previewUrl: URL.createObjectURL(blob),
  };
}
