import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Canvas, drawVehicle, VEHICLE_PHOTO_SIZE, type Rgb } from './pages/vehiclePhoto';
import { pcmVideoMp4, type PcmFrame } from './pages/pcmVideo';
import { hashSeed } from './seed/random';

/**
 * The few video files every seeded video plays: each article video points at one clip, so a
 * few hundred videos share a handful of small files under DATA_DIR/videos/. They are made once
 * (ffmpeg when it is installed, else our own raw-sample H.264 writer) and listed in a manifest;
 * a later start reuses them as long as the clip table is unchanged.
 */

export interface Clip {
  name: string;
  width: number;
  height: number;
  seconds: number;
  /** ffmpeg lavfi source (no text drawing, so no font is needed). */
  source: string;
  /** Body colour of the fallback's frames. */
  tint: Rgb;
}

export const CLIPS: readonly Clip[] = [
  { name: 'bars', width: 320, height: 180, seconds: 3, source: 'smptebars=size=320x180:rate=25', tint: [0xc0, 0x39, 0x2b] },
  { name: 'pattern', width: 640, height: 360, seconds: 4, source: 'testsrc=size=640x360:rate=25', tint: [0x55, 0x81, 0xfe] },
  { name: 'portrait', width: 360, height: 640, seconds: 5, source: 'testsrc2=size=360x640:rate=25', tint: [0x16, 0xa0, 0x85] },
  { name: 'colour', width: 480, height: 270, seconds: 2, source: 'color=c=0xd35400:size=480x270:rate=25,hue=H=2*PI*t/2', tint: [0xd3, 0x54, 0x00] },
];

export const CLIP_NAMES = CLIPS.map((c) => c.name);

export function clipByName(name: string): Clip | undefined {
  return CLIPS.find((c) => c.name === name);
}

export const VIDEO_FOLDER = 'videos';
const MANIFEST = 'manifest.json';
/** Changes whenever the clip table does, so edited clips are made again. */
const CLIP_SET = hashSeed(...CLIPS.map((c) => JSON.stringify(c))).toString(16);

type Maker = 'ffmpeg' | 'fallback';

interface Manifest {
  set: string;
  clips: Record<string, { file: string; bytes: number; maker: Maker }>;
}

const run = promisify(execFile);

async function hasFfmpeg(): Promise<boolean> {
  try {
    await run('ffmpeg', ['-hide_banner', '-version'], { timeout: 10_000 });
    return true;
  } catch {
    return false;
  }
}

async function ffmpegClip(clip: Clip, out: string): Promise<void> {
  // Arguments as an array: nothing reaches a shell, and the values are our own table's.
  await run(
    'ffmpeg',
    [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', clip.source, '-t', String(clip.seconds),
      '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryfast', '-crf', '30', '-g', '25', '-pix_fmt', 'yuv420p',
      '-movflags', '+faststart', '-an', '-f', 'mp4', out,
    ],
    { timeout: 120_000 },
  );
}

/** The truck of the announcement photos, scaled into the frame, with a bar that moves per second. */
function fallbackFrames(clip: Clip): PcmFrame[] {
  const truck = drawVehicle(hashSeed('clip', clip.name) % 18);
  const frames: PcmFrame[] = [];
  for (let second = 0; second < clip.seconds; second++) {
    const c = new Canvas(clip.width, clip.height);
    const scale = Math.min(clip.width / VEHICLE_PHOTO_SIZE.width, (clip.height * 0.8) / VEHICLE_PHOTO_SIZE.height);
    const w = Math.floor(VEHICLE_PHOTO_SIZE.width * scale);
    const h = Math.floor(VEHICLE_PHOTO_SIZE.height * scale);
    const left = Math.floor((clip.width - w) / 2);
    const top = Math.floor((clip.height - h) / 2);
    c.rect(0, 0, clip.width, clip.height, [0x22, 0x22, 0x22]);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (Math.floor(y / scale) * VEHICLE_PHOTO_SIZE.width + Math.floor(x / scale)) * 4;
        c.set(left + x, top + y, [truck[i]!, truck[i + 1]!, truck[i + 2]!]);
      }
    }
    const barWidth = Math.ceil(clip.width / clip.seconds);
    c.rect(second * barWidth, clip.height - Math.max(6, Math.floor(clip.height / 20)), barWidth, clip.height, clip.tint);
    frames.push({ rgba: c.data, seconds: 1 });
  }
  return frames;
}

function readManifest(dir: string): Manifest | undefined {
  try {
    const manifest = JSON.parse(readFileSync(join(dir, MANIFEST), 'utf8')) as Manifest;
    if (manifest.set !== CLIP_SET) return undefined;
    for (const clip of CLIPS) {
      const entry = manifest.clips[clip.name];
      if (!entry || entry.file !== `${clip.name}.mp4`) return undefined;
      if (!existsSync(join(dir, entry.file)) || statSync(join(dir, entry.file)).size !== entry.bytes) return undefined;
    }
    return manifest;
  } catch {
    return undefined;
  }
}

async function makeClips(dir: string, log: (message: string) => void): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const existing = readManifest(dir);
  const ffmpeg = await hasFfmpeg();
  // Fallback clips are remade once ffmpeg turns up; ffmpeg-made ones stay.
  if (existing && (!ffmpeg || Object.values(existing.clips).every((c) => c.maker === 'ffmpeg'))) return;
  const manifest: Manifest = { set: CLIP_SET, clips: {} };
  for (const clip of CLIPS) {
    const file = `${clip.name}.mp4`;
    const partial = join(dir, `${clip.name}.partial.mp4`);
    let maker: Maker = 'fallback';
    if (ffmpeg) {
      try {
        await ffmpegClip(clip, partial);
        maker = 'ffmpeg';
      } catch (err) {
        log(`ffmpeg could not make clip ${clip.name} (${(err as Error).message.split('\n')[0]}); using the built-in writer`);
      }
    }
    if (maker === 'fallback') writeFileSync(partial, pcmVideoMp4(clip.width, clip.height, fallbackFrames(clip)));
    renameSync(partial, join(dir, file));
    manifest.clips[clip.name] = { file, bytes: statSync(join(dir, file)).size, maker };
  }
  const temp = join(dir, `${MANIFEST}.partial`);
  writeFileSync(temp, JSON.stringify(manifest, null, 2));
  renameSync(temp, join(dir, MANIFEST));
  if (existsSync(temp)) unlinkSync(temp);
}

const making = new Map<string, Promise<void>>();

/**
 * Makes the clips under `dataDir` unless the manifest says they are there; concurrent callers
 * share one run. A failed run is forgotten so the next request tries again.
 */
export function ensureClips(dataDir: string, log: (message: string) => void = () => {}): Promise<void> {
  const dir = join(dataDir, VIDEO_FOLDER);
  let pending = making.get(dir);
  if (!pending) {
    pending = makeClips(dir, log).catch((err: unknown) => {
      making.delete(dir);
      throw err;
    });
    making.set(dir, pending);
  }
  return pending;
}
