// A picked photo made small enough to send: scaled so that its longest side is at most 1024 px,
// encoded as JPEG (quality 0.8, lowered until it is about 1 MB) and written as standard Base64.
// The drawing and the encoding run on an OffscreenCanvas where the browser has one, off the page's
// drawing loop.

const PHOTO_LONGEST_SIDE = 1024;
const PHOTO_MAX_BYTES = 1_000_000;

class PhotoTooLargeError extends Error {
  constructor() {
    super('The photo is too large to send. Choose a smaller one');
    this.name = 'PhotoTooLargeError';
  }
}

/** The size a w × h image is drawn at: unchanged when it fits, else scaled to the longest side. */
function scaledSize(w: number, h: number, longest = PHOTO_LONGEST_SIDE): { w: number; h: number } {
  const side = Math.max(w, h);
  if (side <= longest) return { w, h };
  const k = longest / side;
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function jpeg(image: ImageBitmap, w: number, h: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')!.drawImage(image, 0, 0, w, h);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  canvas.getContext('2d')!.drawImage(image, 0, 0, w, h);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('Could not encode the photo'))),
      'image/jpeg',
      quality,
    ),
  );
}

/** The photo's Base64 text, ready for `product_image_base64`. */
export async function encodePhoto(file: Blob): Promise<string> {
  const image = await createImageBitmap(file);
  try {
    const { w, h } = scaledSize(image.width, image.height);
    for (const quality of [0.8, 0.6, 0.4]) {
      const blob = await jpeg(image, w, h, quality);
      if (blob.size <= PHOTO_MAX_BYTES) return base64Of(new Uint8Array(await blob.arrayBuffer()));
    }
    throw new PhotoTooLargeError();
  } finally {
    image.close();
  }
}
