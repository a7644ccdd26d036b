/**
 * Picture formats recognised by their first bytes, never by the name or type the sender claims.
 * SVG is not among them (it can carry script), nor is anything a browser could sniff as HTML.
 */
export interface PictureKind {
  mimetype: string;
  extension: string;
  matches(data: Buffer): boolean;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export const JPEG: PictureKind = { mimetype: 'image/jpeg', extension: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff };
export const PNG: PictureKind = { mimetype: 'image/png', extension: 'png', matches: (b) => b.length > PNG_SIGNATURE.length && b.subarray(0, 8).equals(PNG_SIGNATURE) };
export const GIF: PictureKind = { mimetype: 'image/gif', extension: 'gif', matches: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) };
export const WEBP: PictureKind = {
  mimetype: 'image/webp',
  extension: 'webp',
  matches: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** The kind among `kinds` that `data` is, or undefined. */
export function pictureKind(data: Buffer, kinds: readonly PictureKind[]): PictureKind | undefined {
  return kinds.find((k) => k.matches(data));
}
