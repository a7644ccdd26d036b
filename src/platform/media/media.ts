/** Pictures on the phone: reading a local picture, and compressing one with a canvas. */

/** The bytes behind a local or app address (blob:, file, asset path). */
export async function readPicture(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`picture unreadable (status ${response.status})`);
  return response.blob();
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('picture could not be decoded'));
    image.src = address;
  });
}

export interface CompressOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** Exact width in pixels; the height follows the aspect ratio. */
  width?: number;
  /** Only ever shrink to this width (pictures already narrower keep their size). */
  maxWidth?: number;
}

/**
 * Redraws a local picture as a JPEG and answers the new picture's local address. Rejects when the
 * picture cannot be read or drawn (a cross-origin picture taints the canvas and cannot export).
 */
export async function compressPicture(address: string | Blob, { quality, width, maxWidth }: CompressOptions): Promise<string> {
  const source = typeof address === 'string' ? address : URL.createObjectURL(address);
  try {
    const image = await loadImage(source);
    const natural = image.naturalWidth;
    if (!natural || !image.naturalHeight) throw new Error('picture has no size');
    const target = Math.max(1, Math.round(width ?? Math.min(natural, maxWidth ?? natural)));
    const canvas = document.createElement('canvas');
    canvas.width = target;
    canvas.height = Math.max(1, Math.round((image.naturalHeight * target) / natural));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: transparent parts would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('canvas export failed');
    return URL.createObjectURL(blob);
  } finally {
    if (source !== address) URL.revokeObjectURL(source);
  }
}
