// AES-128 in CBC mode with PKCS#7 padding, as the envelopes use it: the
// table-driven form of FIPS-197 (the tables are computed here at load, so
// the first screen downloads a few hundred bytes instead of a general cipher
// library). It is checked against node:crypto in cipher.test.ts. The envelope
// key and vector are fixed by the protocol; this module keeps no secret of
// its own.

const Sbox = new Uint8Array(256)
const InvSbox = new Uint8Array(256)
/**
 * Each Te entry joins the S-box and the column mixing for one byte, so a round is four lookups and
 * XORs per word. Te1 to Te3 hold Te0's words turned right by 8, 16 and 24 bits; the Td tables do
 * the same for decryption.
 */
const [Te0, Te1, Te2, Te3] = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)]
const [Td0, Td1, Td2, Td3] = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)]
const Te = [Te0, Te1, Te2, Te3]
const Td = [Td0, Td1, Td2, Td3]

/** Multiplication in AES's field GF(2^8), only used while the tables are made. */
function times(a: number, b: number): number {
  // Adds a shifted copy of a for each set bit of b; XOR with 0x11b brings a back under 256 after
  // doubling. times(0x80, 2) doubles 0x80 to 0x100, reduces it to 0x1b and returns that.
  let product = 0
  for (; b > 0; b >>= 1) {
    if (b & 1) product ^= a
    a = (a << 1) ^ (a & 0x80 ? 0x11b : 0)
  }
  return product
}

const rotate = (word: number) => ((word >>> 8) | (word << 24)) >>> 0

{
  // walks the field with the generator 3, so p * q = 1 all along: q is p's inverse
  let p = 1
  let q = 1
  do {
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0)
    // These lines divide q by 3 while p is multiplied by 3. The first pass gives p = 3 and q =
    // 0xf6, and from them Sbox[3] = 0x7b.
    q ^= q << 1
    q ^= q << 2
    q ^= q << 4
    q &= 0xff
    if (q & 0x80) q ^= 0x09
    const turned = q ^ ((q << 1) | (q >> 7)) ^ ((q << 2) | (q >> 6)) ^ ((q << 3) | (q >> 5)) ^ ((q << 4) | (q >> 4))
    Sbox[p] = (turned ^ 0x63) & 0xff
  } while (p !== 1)
  // Zero has no inverse and the walk does not reach it, so its entry is set by hand.
  Sbox[0] = 0x63
  for (let x = 0; x < 256; x++) {
    const s = Sbox[x]
    InvSbox[s] = x
    // For x = 0, s is 0x63 and e is 0xc66363a5; the loop below stores that in Te0 and 0xa5c66363
    // in Te1.
    let e = ((times(s, 2) << 24) | (s << 16) | (s << 8) | times(s, 3)) >>> 0
    for (let t = 0; t < 4; t++, e = rotate(e)) Te[t][x] = e
  }
  // Needs a loop of its own: InvSbox is filled in the order of the S-box values, so it is complete
  // only after the loop above.
  for (let x = 0; x < 256; x++) {
    const s = InvSbox[x]
    let d = ((times(s, 14) << 24) | (times(s, 9) << 16) | (times(s, 13) << 8) | times(s, 11)) >>> 0
    for (let t = 0; t < 4; t++, d = rotate(d)) Td[t][x] = d
  }
}

const Rounds = 10

/**
 * Both arrays hold 44 words, four per round key, each in the order its direction uses them; they
 * cannot be swapped.
 */
export interface AesKey {
  encrypt: Uint32Array
  decrypt: Uint32Array
}

/** The round keys of a 16-byte key, for both directions. */
export function expandKey(key: Uint8Array): AesKey {
  // Without this check a short key would expand silently, since a missing byte counts as 0 in the
  // shifts.
  if (key.length !== 16) throw new Error('AES-128 takes a 16-byte key')
  const w = new Uint32Array(4 * (Rounds + 1))
  for (let i = 0; i < 4; i++) w[i] = ((key[4 * i] << 24) | (key[4 * i + 1] << 16) | (key[4 * i + 2] << 8) | key[4 * i + 3]) >>> 0
  let rcon = 1
  for (let i = 4; i < w.length; i++) {
    let t = w[i - 1]
    if (i % 4 === 0) {
      // The byte picks turn the word left by 8 bits as they substitute: the second byte lands on
      // top and the top byte goes last.
      t = ((Sbox[(t >>> 16) & 255] << 24) | (Sbox[(t >>> 8) & 255] << 16) | (Sbox[t & 255] << 8) | Sbox[t >>> 24]) ^ (rcon << 24)
      // Doubling in the field gives 1, 2, 4 up to 0x80, then 0x1b and 0x36; plain doubling would
      // overflow the byte at the ninth step.
      rcon = times(rcon, 2)
    }
    w[i] = (w[i - 4] ^ t) >>> 0
  }
  // the equivalent inverse cipher: the round keys in reverse, the inner ones through InvMixColumns
  const d = new Uint32Array(w.length)
  for (let round = 0; round <= Rounds; round++) {
    for (let j = 0; j < 4; j++) {
      const k = w[4 * (Rounds - round) + j]
      // Td undoes the S-box as well as mixing, so Sbox is applied first to cancel that and leave
      // only the inverse mixing. The first and last round keys meet no mixing step and stay as
      // they are.
      d[4 * round + j] = round === 0 || round === Rounds
        ? k
        : (Td0[Sbox[k >>> 24]] ^ Td1[Sbox[(k >>> 16) & 255]] ^ Td2[Sbox[(k >>> 8) & 255]] ^ Td3[Sbox[k & 255]]) >>> 0
    }
  }
  return { encrypt: w, decrypt: d }
}

/** One block in place: `s` holds its four big-endian words. */
function encryptBlock(rk: Uint32Array, s: Uint32Array): void {
  let s0 = s[0] ^ rk[0]
  let s1 = s[1] ^ rk[1]
  let s2 = s[2] ^ rk[2]
  let s3 = s[3] ^ rk[3]
  let k = 4
  for (let round = 1; round < Rounds; round++, k += 4) {
    // Taking each byte from the next word along is the row shift. The t values are kept apart
    // because the old s0 to s2 are still read until s3 is done.
    const t0 = Te0[s0 >>> 24] ^ Te1[(s1 >>> 16) & 255] ^ Te2[(s2 >>> 8) & 255] ^ Te3[s3 & 255] ^ rk[k]
    const t1 = Te0[s1 >>> 24] ^ Te1[(s2 >>> 16) & 255] ^ Te2[(s3 >>> 8) & 255] ^ Te3[s0 & 255] ^ rk[k + 1]
    const t2 = Te0[s2 >>> 24] ^ Te1[(s3 >>> 16) & 255] ^ Te2[(s0 >>> 8) & 255] ^ Te3[s1 & 255] ^ rk[k + 2]
    s3 = Te0[s3 >>> 24] ^ Te1[(s0 >>> 16) & 255] ^ Te2[(s1 >>> 8) & 255] ^ Te3[s2 & 255] ^ rk[k + 3]
    s0 = t0
    s1 = t1
    s2 = t2
  }
  // The last round has no column mixing, so it reads the bare S-box. By now k is 40, the start of
  // the eleventh round key.
  s[0] = ((Sbox[s0 >>> 24] << 24) | (Sbox[(s1 >>> 16) & 255] << 16) | (Sbox[(s2 >>> 8) & 255] << 8) | Sbox[s3 & 255]) ^ rk[k]
  s[1] = ((Sbox[s1 >>> 24] << 24) | (Sbox[(s2 >>> 16) & 255] << 16) | (Sbox[(s3 >>> 8) & 255] << 8) | Sbox[s0 & 255]) ^ rk[k + 1]
  s[2] = ((Sbox[s2 >>> 24] << 24) | (Sbox[(s3 >>> 16) & 255] << 16) | (Sbox[(s0 >>> 8) & 255] << 8) | Sbox[s1 & 255]) ^ rk[k + 2]
  s[3] = ((Sbox[s3 >>> 24] << 24) | (Sbox[(s0 >>> 16) & 255] << 16) | (Sbox[(s1 >>> 8) & 255] << 8) | Sbox[s2 & 255]) ^ rk[k + 3]
}

/**
 * Mirrors encryptBlock but takes the bytes from the words in the opposite direction (s0, s3, s2,
 * s1), which undoes the row shift. It needs the decrypt schedule, whose inner keys are already
 * mixed to suit the Td tables.
 */
function decryptBlock(rk: Uint32Array, s: Uint32Array): void {
  let s0 = s[0] ^ rk[0]
  let s1 = s[1] ^ rk[1]
  let s2 = s[2] ^ rk[2]
  let s3 = s[3] ^ rk[3]
  let k = 4
  for (let round = 1; round < Rounds; round++, k += 4) {
    const t0 = Td0[s0 >>> 24] ^ Td1[(s3 >>> 16) & 255] ^ Td2[(s2 >>> 8) & 255] ^ Td3[s1 & 255] ^ rk[k]
    const t1 = Td0[s1 >>> 24] ^ Td1[(s0 >>> 16) & 255] ^ Td2[(s3 >>> 8) & 255] ^ Td3[s2 & 255] ^ rk[k + 1]
    const t2 = Td0[s2 >>> 24] ^ Td1[(s1 >>> 16) & 255] ^ Td2[(s0 >>> 8) & 255] ^ Td3[s3 & 255] ^ rk[k + 2]
    s3 = Td0[s3 >>> 24] ^ Td1[(s2 >>> 16) & 255] ^ Td2[(s1 >>> 8) & 255] ^ Td3[s0 & 255] ^ rk[k + 3]
    s0 = t0
    s1 = t1
    s2 = t2
  }
  s[0] = ((InvSbox[s0 >>> 24] << 24) | (InvSbox[(s3 >>> 16) & 255] << 16) | (InvSbox[(s2 >>> 8) & 255] << 8) | InvSbox[s1 & 255]) ^ rk[k]
  s[1] = ((InvSbox[s1 >>> 24] << 24) | (InvSbox[(s0 >>> 16) & 255] << 16) | (InvSbox[(s3 >>> 8) & 255] << 8) | InvSbox[s2 & 255]) ^ rk[k + 1]
  s[2] = ((InvSbox[s2 >>> 24] << 24) | (InvSbox[(s1 >>> 16) & 255] << 16) | (InvSbox[(s0 >>> 8) & 255] << 8) | InvSbox[s3 & 255]) ^ rk[k + 2]
  s[3] = ((InvSbox[s3 >>> 24] << 24) | (InvSbox[(s2 >>> 16) & 255] << 16) | (InvSbox[(s1 >>> 8) & 255] << 8) | InvSbox[s0 & 255]) ^ rk[k + 3]
}

const readWords = (bytes: Uint8Array, at: number, into: Uint32Array) => {
  for (let j = 0; j < 4; j++, at += 4) into[j] = ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0
}
const writeWords = (words: Uint32Array, bytes: Uint8Array, at: number) => {
  for (let j = 0; j < 4; j++, at += 4) {
    const w = words[j]
    // Storing into a Uint8Array keeps the low 8 bits, so the shifted words need no mask.
    bytes[at] = w >>> 24
    bytes[at + 1] = w >>> 16
    bytes[at + 2] = w >>> 8
    bytes[at + 3] = w
  }
}

export function cbcEncrypt(key: AesKey, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  // Runs from 1 to 16: 5 bytes get 11 more, and 16 bytes get a whole extra block, so decryption
  // can always find a padding byte.
  const padding = 16 - (plain.length % 16)
  const out = new Uint8Array(plain.length + padding)
  out.set(plain)
  out.fill(padding, plain.length)
  const chain = new Uint32Array(4)
  const block = new Uint32Array(4)
  readWords(iv, 0, chain)
  for (let at = 0; at < out.length; at += 16) {
    readWords(out, at, block)
    // Mixing in the previous sealed block, or the vector for the first one, makes each block
    // depend on all those before it.
    for (let j = 0; j < 4; j++) block[j] ^= chain[j]
    encryptBlock(key.encrypt, block)
    writeWords(block, out, at)
    chain.set(block)
  }
  return out
}

/** Throws when the length is not whole blocks or the padding is not PKCS#7. */
export function cbcDecrypt(key: AesKey, iv: Uint8Array, sealed: Uint8Array): Uint8Array {
  if (sealed.length === 0 || sealed.length % 16 !== 0) throw new Error('not whole blocks')
  const out = new Uint8Array(sealed.length)
  const chain = new Uint32Array(4)
  const next = new Uint32Array(4)
  const block = new Uint32Array(4)
  readWords(iv, 0, chain)
  for (let at = 0; at < sealed.length; at += 16) {
    readWords(sealed, at, block)
    // The sealed words are saved before decryptBlock overwrites them, because the following block
    // is XORed with them.
    next.set(block)
    decryptBlock(key.decrypt, block)
    for (let j = 0; j < 4; j++) block[j] ^= chain[j]
    writeWords(block, out, at)
    chain.set(next)
  }
  const padding = out[out.length - 1]
  let bad = padding === 0 || padding > 16 ? 1 : 0
  // Each of the last `padding` bytes must repeat that number: an ending of 04 04 04 04 passes,
  // while 01 02 03 fails at the second byte from the end.
  for (let i = 1; i <= 16 && !bad; i++) if (i <= padding && out[out.length - i] !== padding) bad = 1
  if (bad) throw new Error('bad padding')
  // A view on the same buffer, not a copy; it is empty when the whole text was one block of
  // padding.
  return out.subarray(0, out.length - padding)
}
