// SHA-512 (FIPS 180-4) in plain JavaScript, for the Ed25519 check of the published page tables:
// Hermes has no WebCrypto, and a hashing library costs more bundle than the app can spare. A
// 64-bit word is a pair of 32-bit halves (hi, lo); only public data is hashed here.

/** The 80 round constants, 16 hex digits each. */
const kRoundHex =
  '428a2f98d728ae227137449123ef65cdb5c0fbcfec4d3b2fe9b5dba58189dbbc3956c25bf348b53859f111f1b605d019' +
  '923f82a4af194f9bab1c5ed5da6d8118d807aa98a303024212835b0145706fbe243185be4ee4b28c550c7dc3d5ffb4e2' +
  '72be5d74f27b896f80deb1fe3b1696b19bdc06a725c71235c19bf174cf692694e49b69c19ef14ad2efbe4786384f25e3' +
  '0fc19dc68b8cd5b5240ca1cc77ac9c652de92c6f592b02754a7484aa6ea6e4835cb0a9dcbd41fbd476f988da831153b5' +
  '983e5152ee66dfaba831c66d2db43210b00327c898fb213fbf597fc7beef0ee4c6e00bf33da88fc2d5a79147930aa725' +
  '06ca6351e003826f142929670a0e6e7027b70a8546d22ffc2e1b21385c26c9264d2c6dfc5ac42aed53380d139d95b3df' +
  '650a73548baf63de766a0abb3c77b2a881c2c92e47edaee692722c851482353ba2bfe8a14cf10364a81a664bbc423001' +
  'c24b8b70d0f89791c76c51a30654be30d192e819d6ef5218d69906245565a910f40e35855771202a106aa07032bbd1b8' +
  '19a4c116b8d2d0c81e376c085141ab532748774cdf8eeb9934b0bcb5e19b48a8391c0cb3c5c95a634ed8aa4ae3418acb' +
  '5b9cca4f7763e373682e6ff3d6b2b8a3748f82ee5defb2fc78a5636f43172f6084c87814a1f0ab728cc702081a6439ec' +
  '90befffa23631e28a4506cebde82bde9bef9a3f7b2c67915c67178f2e372532bca273eceea26619cd186b8c721c0c207' +
  'eada7dd6cde0eb1ef57d4f7fee6ed17806f067aa72176fba0a637dc5a2c898a6113f9804bef90dae1b710b35131c471b' +
  '28db77f523047d8432caab7b40c724933c9ebe0a15c9bebc431d67c49c100d4c4cc5d4becb3e42b6597f299cfc657e2a' +
  '5fcb6fab3ad6faec6c44198c4a475817';
const kInitialHex =
  '6a09e667f3bcc908bb67ae8584caa73b3c6ef372fe94f82ba54ff53a5f1d36f1' +
  '510e527fade682d19b05688c2b3e6c1f1f83d9abfb41bd6b5be0cd19137e2179';

function words(hex: string): Uint32Array {
  const out = new Uint32Array(hex.length / 8);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 8, i * 8 + 8), 16);
  return out;
}

const K = words(kRoundHex);
const kInitial = words(kInitialHex);

/** Rotation right by n (0 < n < 64, n ≠ 32) of the word at w[i], w[i + 1], into out. */
function rotr(w: Uint32Array | Int32Array, i: number, n: number, out: number[]): void {
  let hi = w[i];
  let lo = w[i + 1];
  if (n > 32) {
    [hi, lo] = [lo, hi];
    n -= 32;
  }
  out[0] = ((hi >>> n) | (lo << (32 - n))) >>> 0;
  out[1] = ((lo >>> n) | (hi << (32 - n))) >>> 0;
}

const r1 = [0, 0];
const r2 = [0, 0];
const r3 = [0, 0];

/** σ0 or σ1 of the message schedule: two rotations and a shift, by a, b and s. */
function sigma(w: Int32Array, i: number, a: number, b: number, s: number, out: number[]): void {
  rotr(w, i, a, r1);
  rotr(w, i, b, r2);
  const hi = w[i] >>> 0;
  const lo = w[i + 1] >>> 0;
  out[0] = (r1[0] ^ r2[0] ^ (hi >>> s)) >>> 0;
  out[1] = (r1[1] ^ r2[1] ^ ((lo >>> s) | (hi << (32 - s)))) >>> 0;
}

/** Σ0 or Σ1 of the rounds: three rotations of the word at v[i]. */
function bigSigma(v: Uint32Array, i: number, a: number, b: number, c: number, out: number[]) {
  rotr(v, i, a, r1);
  rotr(v, i, b, r2);
  rotr(v, i, c, r3);
  out[0] = (r1[0] ^ r2[0] ^ r3[0]) >>> 0;
  out[1] = (r1[1] ^ r2[1] ^ r3[1]) >>> 0;
}

/** Adds the 64-bit words of pairs (hi, lo, hi, lo, ...) into v[i], v[i + 1]. */
function addInto(v: Uint32Array | Int32Array, i: number, ...pairs: number[]): void {
  let hi = 0;
  let lo = 0;
  for (let p = 0; p < pairs.length; p += 2) {
    hi += pairs[p] >>> 0;
    lo += pairs[p + 1] >>> 0;
  }
  v[i] = (hi + Math.floor(lo / 0x100000000)) >>> 0;
  v[i + 1] = lo >>> 0;
}

const w = new Int32Array(160);
const s0 = [0, 0];
const s1 = [0, 0];

function schedule(block: DataView, offset: number): void {
  for (let t = 0; t < 32; t++) w[t] = block.getInt32(offset + t * 4);
  for (let t = 16; t < 80; t++) {
    sigma(w, (t - 2) * 2, 19, 61, 6, s1);
    sigma(w, (t - 15) * 2, 1, 8, 7, s0);
    const m = (t - 7) * 2;
    const n = (t - 16) * 2;
    addInto(w, t * 2, s1[0], s1[1], w[m], w[m + 1], s0[0], s0[1], w[n], w[n + 1]);
  }
}

const v = new Uint32Array(16); // a..h
const t1 = new Uint32Array(2);
const t2 = new Uint32Array(2);

/** One 128-byte block into the state h. */
function compress(h: Uint32Array, block: DataView, offset: number): void {
  schedule(block, offset);
  v.set(h);
  for (let t = 0; t < 80; t++) {
    bigSigma(v, 8, 14, 18, 41, s1);
    const chHi = (v[8] & v[10]) ^ (~v[8] & v[12]);
    const chLo = (v[9] & v[11]) ^ (~v[9] & v[13]);
    addInto(
      t1,
      0,
      v[14],
      v[15],
      s1[0],
      s1[1],
      chHi,
      chLo,
      K[t * 2],
      K[t * 2 + 1],
      w[t * 2],
      w[t * 2 + 1],
    );
    bigSigma(v, 0, 28, 34, 39, s0);
    const majHi = (v[0] & v[2]) ^ (v[0] & v[4]) ^ (v[2] & v[4]);
    const majLo = (v[1] & v[3]) ^ (v[1] & v[5]) ^ (v[3] & v[5]);
    addInto(t2, 0, s0[0], s0[1], majHi, majLo);
    v.copyWithin(2, 0, 14); // h = g, g = f, ..., b = a
    addInto(v, 8, v[8], v[9], t1[0], t1[1]); // e = d + T1
    addInto(v, 0, t1[0], t1[1], t2[0], t2[1]); // a = T1 + T2
  }
  for (let i = 0; i < 16; i += 2) addInto(h, i, h[i], h[i + 1], v[i], v[i + 1]);
}

/** The 64-byte SHA-512 digest of message. */
export function sha512(message: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = message.length;
  const padded = new Uint8Array(Math.ceil((length + 17) / 128) * 128);
  padded.set(message);
  padded[length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(length / 0x20000000));
  view.setUint32(padded.length - 4, (length * 8) >>> 0);
  const h = kInitial.slice();
  for (let offset = 0; offset < padded.length; offset += 128) compress(h, view, offset);
  const digest = new Uint8Array(64);
  const out = new DataView(digest.buffer);
  for (let i = 0; i < 16; i++) out.setUint32(i * 4, h[i]);
  return digest;
}
