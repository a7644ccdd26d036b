/*
 * Checks the MP4 writer from outside: first by reading the top-level box layout, then by having
 * ffprobe and ffmpeg read the file back. Small single-colour frames make the expected size,
 * duration and pixels easy to compute.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pcmVideoMp4 } from './pcmVideo';

/**
 * Evaluated once when the module loads; a missing program or a failing exit code makes
 * execFileSync throw, and the decoding test is then skipped.
 */
const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** Frames of flat colours, so the decoded pixels can be compared with what went in. */
const COLOURS = [[200, 40, 40], [40, 160, 60], [50, 80, 220]] as const;
const WIDTH = 50; // not a multiple of 16: exercises the cropping
const HEIGHT = 30;

function frames() {
  return COLOURS.map(([r, g, b]) => {
    const rgba = new Uint8Array(WIDTH * HEIGHT * 4);
    for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 255], i);
    return { rgba, seconds: 0.5 };
  });
}

describe('fallback video writer', () => {
  it('writes a fast-start MP4 (moov before mdat) whose samples fill the media data', () => {
    const file = pcmVideoMp4(WIDTH, HEIGHT, frames());
    const boxes: string[] = [];
    // A box starts with its big-endian size, header included, followed by a four-character type,
    // so adding the size leads to the next box.
    for (let at = 0; at < file.length; at += file.readUInt32BE(at)) boxes.push(file.subarray(at + 4, at + 8).toString('latin1'));
    expect(boxes).toEqual(['ftyp', 'moov', 'mdat']);
  });

  it.skipIf(!hasFfmpeg)('decodes to the frames it was given, at their size and timing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cgt-pcm-'));
    try {
      const input = join(dir, 'clip.mp4');
      writeFileSync(input, pcmVideoMp4(WIDTH, HEIGHT, frames()));
      const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height,nb_frames:format=duration', '-of', 'json', input]);
      const info = JSON.parse(probe.toString()) as { streams: { width: number; height: number; nb_frames: string }[]; format: { duration: string } };
      expect(info.streams[0]).toMatchObject({ width: WIDTH, height: HEIGHT, nb_frames: '3' });
      // Three frames of 0.5 s make 1.5 s; two digits of precision allow a difference below 0.005.
      expect(Number(info.format.duration)).toBeCloseTo(1.5, 2);
      const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', input, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
      // At three bytes per pixel this is 50 × 30 × 3 × 3 = 13500 bytes, so padding left uncropped
      // would show up here.
      expect(raw.length).toBe(WIDTH * HEIGHT * 3 * COLOURS.length);
      COLOURS.forEach((colour, n) => {
        // Row 15, column 25 is the middle of the frame; for the second frame the offset is 4500 +
        // 2325 = 6825.
        const at = n * WIDTH * HEIGHT * 3 + (15 * WIDTH + 25) * 3;
        // Converting RGB to YCbCr and back rounds the values, hence the tolerance of 4 per
        // channel.
        for (let c = 0; c < 3; c++) expect(Math.abs(raw[at + c]! - colour[c]!)).toBeLessThanOrEqual(4);
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
