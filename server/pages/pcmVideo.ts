/**
 * The video maker used when ffmpeg is not installed: H.264 (constrained baseline) in MP4 with
 * every macroblock sent as I_PCM, i.e. raw samples. That needs no transform, prediction or
 * entropy-coding tables, and every H.264 decoder plays it. Pictures are raw, so frames are few
 * (one or two per second) and the clips stay small in size; the file is still a real, seekable
 * video with the moov box ahead of the media data (fast start).
 */

/** One frame: RGBA pixels of `width × height`, shown for `seconds`. */
export interface PcmFrame {
  rgba: Uint8Array;
  seconds: number;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    if (++this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const v = value + 1;
    const len = Math.floor(Math.log2(v));
    this.bits(0, len);
    this.bits(v, len + 1);
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  get aligned(): boolean {
    return this.count === 0;
  }

  alignZero(): void {
    while (this.count !== 0) this.bit(0);
  }

  byte(value: number): void {
    this.bytes.push(value & 0xff);
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  trailing(): number[] {
    this.bit(1);
    this.alignZero();
    return this.bytes;
  }
}

/** A NAL unit with emulation prevention (no 00 00 0x with x ≤ 3 inside the payload). */
function nal(refIdc: number, type: number, rbsp: number[]): Buffer {
  const out = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const LOG2_MAX_FRAME_NUM = 8;

function sps(mbWidth: number, mbHeight: number, cropRight: number, cropBottom: number): Buffer {
  const w = new BitWriter();
  w.bits(66, 8); // baseline
  w.bits(0xc0, 8); // constraint_set0 and set1: constrained baseline
  w.bits(30, 8); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // pic_order_cnt_type 2: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(mbWidth - 1);
  w.ue(mbHeight - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  const crop = cropRight > 0 || cropBottom > 0;
  w.bit(crop ? 1 : 0);
  if (crop) {
    // Offsets count chroma samples (two luma samples in 4:2:0).
    w.ue(0);
    w.ue(cropRight / 2);
    w.ue(0);
    w.ue(cropBottom / 2);
  }
  w.bit(0); // vui_parameters_present_flag
  return nal(3, 7, w.trailing());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w.trailing());
}

/** BT.601 studio range; PCM samples of 0 were not allowed in early H.264, so 1 is the floor. */
function planes(rgba: Uint8Array, width: number, height: number, padW: number, padH: number) {
  const y = new Uint8Array(padW * padH);
  const cb = new Uint8Array((padW / 2) * (padH / 2));
  const cr = new Uint8Array((padW / 2) * (padH / 2));
  const clamp = (v: number) => Math.min(255, Math.max(1, Math.round(v)));
  const px = (x: number, yy: number) => {
    const i = (Math.min(yy, height - 1) * width + Math.min(x, width - 1)) * 4;
    return [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!] as const;
  };
  for (let row = 0; row < padH; row++) {
    for (let col = 0; col < padW; col++) {
      const [r, g, b] = px(col, row);
      y[row * padW + col] = clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b);
    }
  }
  for (let row = 0; row < padH / 2; row++) {
    for (let col = 0; col < padW / 2; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const p = px(col * 2 + dx, row * 2 + dy);
        r += p[0];
        g += p[1];
        b += p[2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      cb[row * (padW / 2) + col] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      cr[row * (padW / 2) + col] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return { y, cb, cr };
}

/** An IDR picture of I_PCM macroblocks; consecutive IDRs need different idr_pic_id values. */
function idrSlice(frame: PcmFrame, width: number, height: number, mbWidth: number, mbHeight: number, idrPicId: number): Buffer {
  const padW = mbWidth * 16;
  const { y, cb, cr } = planes(frame.rgba, width, height, padW, mbHeight * 16);
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I (all slices of the picture)
  w.ue(0); // pic_parameter_set_id
  w.bits(0, LOG2_MAX_FRAME_NUM); // frame_num
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc: off (nothing to smooth in raw samples)
  for (let my = 0; my < mbHeight; my++) {
    for (let mx = 0; mx < mbWidth; mx++) {
      w.ue(25); // mb_type I_PCM
      w.alignZero();
      for (let r = 0; r < 16; r++) for (let c = 0; c < 16; c++) w.byte(y[(my * 16 + r) * padW + mx * 16 + c]!);
      for (const plane of [cb, cr]) {
        for (let r = 0; r < 8; r++) for (let c = 0; c < 8; c++) w.byte(plane[(my * 8 + r) * (padW / 2) + mx * 8 + c]!);
      }
    }
  }
  if (!w.aligned) throw new Error('I_PCM slice lost byte alignment');
  return nal(3, 5, w.trailing());
}

function box(type: string, ...parts: (Buffer | number[])[]): Buffer {
  const body = Buffer.concat(parts.map((p) => (Buffer.isBuffer(p) ? p : Buffer.from(p))));
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);
const TIMESCALE = 1000;

function moov(width: number, height: number, spsNal: Buffer, ppsNal: Buffer, durations: number[], sizes: number[], mdatOffset: number): Buffer {
  const total = durations.reduce((a, b) => a + b, 0);
  const mvhd = box('mvhd', u32(0, 0, 0, TIMESCALE, total, 0x00010000), u16(0x0100, 0), u32(0, 0), MATRIX, u32(0, 0, 0, 0, 0, 0), u32(2));
  const tkhd = box('tkhd', u32(0x00000003, 0, 0, 1, 0, total, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width * 0x10000, height * 0x10000));
  const mdhd = box('mdhd', u32(0, 0, 0, TIMESCALE, total), u16(0x55c4, 0));
  const hdlr = box('hdlr', u32(0, 0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1'));
  const avcC = box(
    'avcC',
    [1, spsNal[1]!, spsNal[2]!, spsNal[3]!, 0xff, 0xe1],
    u16(spsNal.length),
    spsNal,
    [1],
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box('avc1', u32(0), u16(0, 1), u32(0, 0, 0, 0), u16(width, height), u32(0x00480000, 0x00480000, 0), u16(1), compressor, u16(0x0018, 0xffff), avcC);
  const stsd = box('stsd', u32(0, 1), avc1);
  // Runs of equal durations, as the time-to-sample table wants them.
  const runs: [number, number][] = [];
  for (const d of durations) {
    const last = runs[runs.length - 1];
    if (last && last[1] === d) last[0]++;
    else runs.push([1, d]);
  }
  const stts = box('stts', u32(0, runs.length, ...runs.flat()));
  const stsc = box('stsc', u32(0, 1, 1, sizes.length, 1));
  const stsz = box('stsz', u32(0, 0, sizes.length, ...sizes));
  const stco = box('stco', u32(0, 1, mdatOffset));
  const stbl = box('stbl', stsd, stts, stsc, stsz, stco);
  const dinf = box('dinf', box('dref', u32(0, 1), box('url ', u32(1))));
  const minf = box('minf', box('vmhd', u32(1), u16(0, 0, 0, 0)), dinf, stbl);
  return box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, minf)));
}

/** An MP4 file of the frames (even width and height; every frame a key frame). */
export function pcmVideoMp4(width: number, height: number, frames: readonly PcmFrame[]): Buffer {
  if (width % 2 || height % 2 || frames.length === 0) throw new Error('even dimensions and at least one frame needed');
  const mbWidth = Math.ceil(width / 16);
  const mbHeight = Math.ceil(height / 16);
  const spsNal = sps(mbWidth, mbHeight, mbWidth * 16 - width, mbHeight * 16 - height);
  const ppsNal = pps();
  // Samples are length-prefixed NAL units; the parameter sets travel in avcC.
  const samples = frames.map((frame, i) => {
    const slice = idrSlice(frame, width, height, mbWidth, mbHeight, i % 2);
    return Buffer.concat([u32(slice.length), slice]);
  });
  const durations = frames.map((f) => Math.round(f.seconds * TIMESCALE));
  const sizes = samples.map((s) => s.length);
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));
  // moov's size does not depend on the offset value, so measure it once and build it again.
  const probe = moov(width, height, spsNal, ppsNal, durations, sizes, 0);
  const offset = ftyp.length + probe.length + 8;
  const mdatBody = Buffer.concat(samples);
  const mdatHead = u32(mdatBody.length + 8);
  return Buffer.concat([ftyp, moov(width, height, spsNal, ppsNal, durations, sizes, offset), mdatHead, Buffer.from('mdat', 'latin1'), mdatBody]);
}
