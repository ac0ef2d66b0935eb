// A small protobuf encoder, enough to write the bodies the local score sources serve.
const encoder = new TextEncoder();

export class ProtobufWriter {
  private readonly _parti: number[] = [];

  private _varintGrezzo(v: number): void {
    if (!Number.isSafeInteger(v) || v < 0) throw new RangeError(`varint non valido: ${v}`);
    let x = v;
    while (x >= 0x80) {
      this._parti.push((x % 0x80) | 0x80);
      x = Math.floor(x / 0x80);
    }
    this._parti.push(x);
  }

  private _tag(campo: number, tipo: number): void {
    this._varintGrezzo(campo * 8 + tipo);
  }

  /** Wire type 0. */
  varint(campo: number, v: number): this {
    this._tag(campo, 0);
    this._varintGrezzo(v);
    return this;
  }

  /** Wire type 2 with raw bytes. */
  bytes(campo: number, b: Uint8Array): this {
    this._tag(campo, 2);
    this._varintGrezzo(b.length);
    for (const x of b) this._parti.push(x);
    return this;
  }

  /** Wire type 2 with UTF-8 text. */
  string(campo: number, t: string): this {
    return this.bytes(campo, encoder.encode(t));
  }

  /** Wire type 2 holding a nested message. */
  message(campo: number, m: ProtobufWriter): this {
    return this.bytes(campo, m.finish());
  }

  /** Packed repeated sint32 (zigzag varints), wire type 2. */
  packedSint(campo: number, valori: readonly number[]): this {
    const w = new ProtobufWriter();
    for (const v of valori) w._varintGrezzo(v >= 0 ? v * 2 : -v * 2 - 1);
    return this.bytes(campo, w.finish());
  }

  /** Wire type 1: a little-endian 64-bit real. */
  double(campo: number, v: number): this {
    this._tag(campo, 1);
    const b = new Uint8Array(8);
    new DataView(b.buffer).setFloat64(0, v, true);
    for (const x of b) this._parti.push(x);
    return this;
  }

  /** Wire type 5: a little-endian 32-bit unsigned integer. */
  fixed32(campo: number, v: number): this {
    this._tag(campo, 5);
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, v >>> 0, true);
    for (const x of b) this._parti.push(x);
    return this;
  }

  finish(): Uint8Array {
    return Uint8Array.from(this._parti);
  }
}
