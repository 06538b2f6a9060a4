// A gzip stream put together from pieces compressed one by one: each piece is a raw deflate run
// ended by a sync flush (byte-aligned, no final block, no reference to what came before), so the
// pieces of a list can be compressed once, kept, and joined in any order under one gzip header,
// one final empty block and the trailer of the whole (its CRC-32 and length).
import { constants, crc32, deflateRawSync } from 'node:zlib';

export type PackedPiece = { readonly plain: Buffer; readonly packed: Buffer };

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const FINAL = deflateRawSync(Buffer.alloc(0));

export function packPiece(plain: Buffer): PackedPiece {
  return { plain, packed: deflateRawSync(plain, { finishFlush: constants.Z_SYNC_FLUSH }) };
}

/** The pieces' plain bytes one after another, as one gzip stream, and their length. */
export function joinPieces(pieces: readonly PackedPiece[]): { gzip: Buffer; length: number } {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = crc32(piece.plain, crc);
    length += piece.plain.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return { gzip: Buffer.concat([HEADER, ...pieces.map((p) => p.packed), FINAL, trailer]), length };
}
