// Reads a binary property list ("bplist00") into a value tree. The files
// come from outside (web archives, link files, other devices), so every
// size the file states is checked against the bytes that hold it before it
// is used, and the reader never recurses: containers are read with an
// explicit stack. Each object is decoded once and the same value is given
// to every container that refers to it, so shared objects cost nothing
// extra; a container met again while it is still being read holds itself.

import { PlistError, appleEpoch, plistHeader, plistTrailerSize, type PlistDictionary, type PlistValue } from "./value.js";

const notAPlist = "Not a binary property list.";
const damaged = "The property list is damaged.";
const refersToItself = "The property list refers to itself.";
const unreadableKind = "The property list has a kind of value Tavlo can’t read.";

/** A container whose references are still being followed. */
type Frame = {
  readonly number: number;
  readonly value: PlistValue[] | PlistDictionary;
  readonly references: number; // offset of the first value reference
  readonly count: number;
  readonly keys: readonly string[] | null; // a dictionary's keys, already read
  next: number;
};

/** The value tree of a file; raises `PlistError` when `bytes` are not a readable property list. */
export function readPlist(bytes: Uint8Array): PlistValue {
  return new Reader(bytes).readTop();
}

class Reader {
  private readonly view: DataView;
  private readonly trailerStart: number;
  private readonly offsetSize: number;
  private readonly referenceSize: number;
  private readonly objectCount: number;
  private readonly topObject: number;
  private readonly offsetTable: number;
  private readonly values: (PlistValue | undefined)[] = [];
  private readonly reading = new Set<number>();

  constructor(private readonly bytes: Uint8Array) {
    if (bytes.length < plistHeader.length + plistTrailerSize || !startsWithHeader(bytes)) throw new PlistError(notAPlist);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.trailerStart = bytes.length - plistTrailerSize;
    const t = this.trailerStart;
    this.offsetSize = bytes[t + 6];
    this.referenceSize = bytes[t + 7];
    this.objectCount = this.unsigned(t + 8, 8);
    this.topObject = this.unsigned(t + 16, 8);
    this.offsetTable = this.unsigned(t + 24, 8);
    if (
      this.offsetSize === 0 ||
      this.referenceSize === 0 ||
      this.objectCount > bytes.length ||
      this.offsetTable + this.objectCount * this.offsetSize > this.trailerStart
    ) {
      throw new PlistError(damaged);
    }
  }

  /** The top object's value, its containers followed on a stack of frames rather than by recursion. */
  readTop(): PlistValue {
    const stack: Frame[] = [];
    const top = this.start(this.topObject, stack);
    if (top !== undefined) return top;
    for (;;) {
      const frame = stack[stack.length - 1];
      if (frame.next < frame.count) {
        const index = frame.next++;
        const value = this.start(this.reference(frame.references + index * this.referenceSize), stack);
        if (value !== undefined) place(frame, index, value);
        continue;
      }
      stack.pop();
      this.reading.delete(frame.number);
      this.values[frame.number] = frame.value;
      const parent = stack[stack.length - 1];
      if (parent === undefined) return frame.value;
      place(parent, parent.next - 1, frame.value);
    }
  }

  /**
   * Object `number`'s value when it can be had at once; for a container
   * not read before, pushes its frame and answers undefined.
   */
  private start(number: number, stack: Frame[]): PlistValue | undefined {
    if (!(number < this.objectCount)) throw new PlistError(damaged);
    const known = this.values[number];
    if (known !== undefined) return known;
    if (this.reading.has(number)) throw new PlistError(refersToItself);
    const at = this.objectOffset(number);
    const kind = this.bytes[at] >> 4;
    if (kind === 0xa) {
      const { count, contentStart } = this.container(at, 1);
      stack.push({ number, value: [], references: contentStart, count, keys: null, next: 0 });
    } else if (kind === 0xd) {
      const { count, contentStart } = this.container(at, 2);
      const keys = this.keys(contentStart, count);
      const references = contentStart + count * this.referenceSize;
      stack.push({ number, value: {}, references, count, keys, next: 0 });
    } else {
      const value = this.scalar(at);
      this.values[number] = value;
      return value;
    }
    this.reading.add(number);
    return undefined;
  }

  /**
   * A container's element count, checked against the bytes that hold its
   * references (`perElement` references for each element).
   */
  private container(at: number, perElement: number): { count: number; contentStart: number } {
    const { count, contentStart } = this.count(at);
    if (count * perElement * this.referenceSize > this.bytes.length - contentStart) throw new PlistError(damaged);
    return { count, contentStart };
  }

  private keys(start: number, count: number): string[] {
    const keys: string[] = [];
    for (let i = 0; i < count; i++) {
      const number = this.reference(start + i * this.referenceSize);
      if (!(number < this.objectCount)) throw new PlistError(damaged);
      let key = this.values[number];
      if (key === undefined) {
        const at = this.objectOffset(number);
        const kind = this.bytes[at] >> 4;
        if (kind !== 0x5 && kind !== 0x6) throw new PlistError(damaged);
        key = this.scalar(at);
        this.values[number] = key;
      }
      if (typeof key !== "string") throw new PlistError(damaged);
      keys.push(key);
    }
    return keys;
  }

  /** Decodes an object that holds no references. */
  private scalar(at: number): PlistValue {
    const marker = this.bytes[at];
    const low = marker & 0xf;
    switch (marker >> 4) {
      case 0x0:
        return low === 8 ? false : low === 9 ? true : null;
      case 0x1:
        return this.integer(at + 1, 2 ** low);
      case 0x2:
        return low === 2 ? this.view.getFloat32(this.within(at + 1, 4)) : this.view.getFloat64(this.within(at + 1, 8));
      case 0x3:
        return new Date(appleEpoch + Math.round(this.view.getFloat64(this.within(at + 1, 8)) * 1000));
      case 0x4: {
        const { count, contentStart } = this.count(at);
        return this.bytes.slice(this.within(contentStart, count), contentStart + count);
      }
      case 0x5: {
        const { count, contentStart } = this.count(at);
        return windows1252(this.bytes.subarray(this.within(contentStart, count), contentStart + count));
      }
      case 0x6: {
        const { count, contentStart } = this.count(at);
        return this.utf16(this.within(contentStart, count * 2), count);
      }
      case 0x8:
        return this.unsigned(at + 1, low + 1);
      default:
        throw new PlistError(unreadableKind);
    }
  }

  /** An integer object's value: signed when 8 bytes wide, else unsigned. */
  private integer(at: number, width: number): number {
    if (width === 8) return Number(this.view.getBigInt64(this.within(at, 8)));
    return this.unsigned(at, width);
  }

  /** The count of a counted object and where its content starts. */
  private count(at: number): { count: number; contentStart: number } {
    const low = this.bytes[at] & 0xf;
    if (low < 15) return { count: low, contentStart: at + 1 };
    const countMarker = this.byte(at + 1);
    if (countMarker >> 4 !== 0x1) throw new PlistError(damaged);
    const width = 2 ** (countMarker & 0xf);
    return { count: this.unsigned(at + 2, width), contentStart: at + 2 + width };
  }

  private utf16(at: number, count: number): string {
    let text = "";
    const chunk = 8192;
    for (let start = 0; start < count; start += chunk) {
      const units = new Array<number>(Math.min(chunk, count - start));
      for (let i = 0; i < units.length; i++) units[i] = this.view.getUint16(at + (start + i) * 2);
      text += String.fromCharCode(...units);
    }
    return text;
  }

  private objectOffset(number: number): number {
    const offset = this.unsigned(this.offsetTable + number * this.offsetSize, this.offsetSize);
    if (offset >= this.trailerStart) throw new PlistError(damaged);
    return offset;
  }

  private reference(at: number): number {
    return this.unsigned(at, this.referenceSize);
  }

  /**
   * An unsigned big-endian number of `width` bytes, rounded to the nearest
   * number past 2^53; wider than 16 bytes it is only approximate, which is
   * still enough for any size or offset it states to be refused.
   */
  private unsigned(at: number, width: number): number {
    this.within(at, width);
    let value = 0;
    for (let i = 0; i < width; i++) value = value * 256 + this.bytes[at + i];
    if (value > Number.MAX_SAFE_INTEGER && width <= 16) {
      let exact = 0n;
      for (let i = 0; i < width; i++) exact = (exact << 8n) | BigInt(this.bytes[at + i]);
      return Number(exact);
    }
    return value;
  }

  private byte(at: number): number {
    return this.bytes[this.within(at, 1)];
  }

  /** `at`, once it is sure that `length` bytes from there lie in the file. */
  private within(at: number, length: number): number {
    if (length > this.bytes.length - at) throw new PlistError(damaged);
    return at;
  }
}

function place(frame: Frame, index: number, value: PlistValue): void {
  if (frame.keys === null) {
    (frame.value as PlistValue[]).push(value);
    return;
  }
  const key = frame.keys[index];
  const dictionary = frame.value as PlistDictionary;
  // A key "__proto__" must become an ordinary own key, not a prototype.
  if (key === "__proto__") {
    Object.defineProperty(dictionary, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    dictionary[key] = value;
  }
}

function startsWithHeader(bytes: Uint8Array): boolean {
  for (let i = 0; i < plistHeader.length; i++) if (bytes[i] !== plistHeader[i]) return false;
  return true;
}

// Windows-1252 differs from Latin-1 only in 0x80 to 0x9F. Decoded here by
// table because Node 20's TextDecoder gives Latin-1 for this label.
const windows1252High =
  "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f" +
  "\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";

function windows1252(bytes: Uint8Array): string {
  let text = "";
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    const units = Array.from(bytes.subarray(start, start + chunk), (byte) =>
      byte >= 0x80 && byte <= 0x9f ? windows1252High.charCodeAt(byte - 0x80) : byte,
    );
    text += String.fromCharCode(...units);
  }
  return text;
}
