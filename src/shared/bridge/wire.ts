// How values cross between the page and the shell.
//
// The browser's binding carries strings only, so every message is JSON.
// Byte arrays have no JSON form: they travel as a one-key record holding
// their base64 text and come out on the other side as `Uint8Array`.

/** The name of the binding through which the preload calls the shell. */
export const hostBindingName = "__tavloHost";

/** The name of the preload's function that receives the shell's events. */
export const pageReceiverName = "__tavloReceive";

/** The key of the record that stands for a byte array on the wire. */
export const bytesKey = "$tavlo.bytes";

/** The kinds of crossing: a request waits for its reply, a message does not. */
export type WireKind = "request" | "message";

/** One call from the page to the shell. */
export interface WireCall {
  readonly kind: WireKind;
  readonly channel: string;
  readonly id: number;
  readonly args: readonly unknown[];
}

/** The shell's answer to a request: its value, or the message of its failure. */
export type WireReply = { readonly value: unknown } | { readonly error: string };

/** Encodes a value as JSON text, byte arrays (Node's buffers included) included. */
export function encodeWire(value: unknown): string {
  // The replacer looks at the holder's own value: a buffer's `toJSON` has already turned the one it is given into a list.
  return JSON.stringify(value, function (this: Record<string, unknown>, key, item: unknown) {
    const original = this[key];
    return original instanceof Uint8Array ? { [bytesKey]: encodeBase64(original) } : item;
  });
}

/** Decodes JSON text made by `encodeWire`, giving byte arrays back. */
export function decodeWire(text: string): unknown {
  // The reviver's results are defined, not assigned, so a "__proto__" key stays a key.
  return JSON.parse(text, (_key, item: unknown) => bytesOf(item) ?? item);
}

function bytesOf(item: unknown): Uint8Array | null {
  if (!item || typeof item !== "object" || Array.isArray(item)) return null;
  const keys = Object.keys(item);
  if (keys.length !== 1 || keys[0] !== bytesKey) return null;
  const text = (item as Record<string, unknown>)[bytesKey];
  return typeof text === "string" ? decodeBase64(text) : null;
}

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const sextets = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) sextets[alphabet.charCodeAt(i)] = i;

const alphabetCodes = Uint8Array.from(alphabet, (character) => character.charCodeAt(0));
const asciiDecoder = new TextDecoder("ascii");

// The platform's own base64, where it has it: the browser's typed arrays, or Node's buffers.
type nativeBytes = { toBase64?: () => string };
type nativeArray = { fromBase64?: (text: string) => Uint8Array };
type nodeBuffer = { from(data: ArrayBufferLike | string, offset?: number | string, length?: number): Uint8Array & { toString(encoding: string): string } };
const nodeBuffers = (globalThis as unknown as { Buffer?: nodeBuffer }).Buffer;
const strictBase64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64 text of bytes, with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as nativeBytes).toBase64;
  if (typeof native === "function") return native.call(bytes);
  if (nodeBuffers) return nodeBuffers.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  return encodeBase64InScript(bytes);
}

/** Base64 text of bytes, with padding, without the platform's help. */
export function encodeBase64InScript(bytes: Uint8Array): string {
  // Writing character codes into one buffer and decoding it once is far faster than growing a string.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const full = bytes.length - (bytes.length % 3);
  let at = 0;
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[at++] = alphabetCodes[n >> 18]!;
    out[at++] = alphabetCodes[(n >> 12) & 63]!;
    out[at++] = alphabetCodes[(n >> 6) & 63]!;
    out[at++] = alphabetCodes[n & 63]!;
  }
  const rest = bytes.length - full;
  if (rest > 0) {
    const n = (bytes[full]! << 16) | (rest === 2 ? bytes[full + 1]! << 8 : 0);
    out[at++] = alphabetCodes[n >> 18]!;
    out[at++] = alphabetCodes[(n >> 12) & 63]!;
    out[at++] = rest === 2 ? alphabetCodes[(n >> 6) & 63]! : 61;
    out[at++] = 61;
  }
  return asciiDecoder.decode(out);
}

/** Bytes of base64 text; characters outside the alphabet are skipped. */
export function decodeBase64(text: string): Uint8Array {
  // The platform decodes well-formed text, which is all the wire carries; anything else takes the lenient road.
  if (text.length % 4 === 0 && strictBase64.test(text)) {
    const native = (Uint8Array as unknown as nativeArray).fromBase64;
    if (typeof native === "function") return native(text);
    if (nodeBuffers) return new Uint8Array(nodeBuffers.from(text, "base64"));
  }
  return decodeBase64InScript(text);
}

/** Bytes of base64 text, without the platform's help; characters outside the alphabet are skipped. */
export function decodeBase64InScript(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let length = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? sextets[code]! : -1;
    if (value < 0) continue;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[length++] = (buffer >> bits) & 0xff;
    }
  }
  return out.subarray(0, length);
}
