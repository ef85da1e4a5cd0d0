// Python's plistlib as an independent reader and writer of binary property
// lists. Values cross the process boundary as tagged JSON, so that kinds
// (integer or real, text or bytes) are compared, not only values.

import { spawnSync } from "node:child_process";

/** A property-list value as tagged JSON: kind and value. */
export type Tagged =
  | { t: "dict"; v: { [key: string]: Tagged } }
  | { t: "list"; v: Tagged[] }
  | { t: "str"; v: string }
  | { t: "int"; v: string }
  | { t: "real"; v: string } // the 8-byte double, as 16 hexadecimal digits
  | { t: "data"; v: string } // base64
  | { t: "date"; v: number } // microseconds since 2001-01-01 UTC
  | { t: "bool"; v: boolean }
  | { t: "uid"; v: number }
  | { t: "null" };

const script = String.raw`
import base64, datetime, json, plistlib, struct, sys
EPOCH = datetime.datetime(2001, 1, 1)
def tag(v):
    if isinstance(v, dict): return {"t": "dict", "v": {k: tag(x) for k, x in v.items()}}
    if isinstance(v, list): return {"t": "list", "v": [tag(x) for x in v]}
    if isinstance(v, str): return {"t": "str", "v": v}
    if isinstance(v, bool): return {"t": "bool", "v": v}
    if isinstance(v, int): return {"t": "int", "v": str(v)}
    if isinstance(v, float): return {"t": "real", "v": struct.pack(">d", v).hex()}
    if isinstance(v, bytes): return {"t": "data", "v": base64.b64encode(v).decode()}
    if isinstance(v, datetime.datetime): return {"t": "date", "v": (v - EPOCH) // datetime.timedelta(microseconds=1)}
    if isinstance(v, plistlib.UID): return {"t": "uid", "v": v.data}
    if v is None: return {"t": "null"}
    raise TypeError(type(v))
def untag(x):
    t = x["t"]
    if t == "dict": return {k: untag(v) for k, v in x["v"].items()}
    if t == "list": return [untag(v) for v in x["v"]]
    if t == "str": return x["v"]
    if t == "bool": return x["v"]
    if t == "int": return int(x["v"])
    if t == "real": return struct.unpack(">d", bytes.fromhex(x["v"]))[0]
    if t == "data": return base64.b64decode(x["v"])
    if t == "date": return EPOCH + datetime.timedelta(microseconds=x["v"])
    if t == "uid": return plistlib.UID(x["v"])
    if t == "null": return None
    raise TypeError(t)
if sys.argv[1] == "read":
    print(json.dumps(tag(plistlib.loads(sys.stdin.buffer.read(), fmt=plistlib.FMT_BINARY))))
else:
    sys.stdout.buffer.write(plistlib.dumps(untag(json.load(sys.stdin)), fmt=plistlib.FMT_BINARY, sort_keys=False))
`;

function python(mode: "read" | "write", input: Uint8Array | string): Buffer {
  const run = spawnSync("python3", ["-c", script, mode], { input, maxBuffer: 1 << 28 });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`plistlib ${mode} failed: ${run.stderr.toString()}`);
  return run.stdout;
}

/** What plistlib reads from `bytes`, tagged. */
export function plistlibRead(bytes: Uint8Array): Tagged {
  return JSON.parse(python("read", bytes).toString("utf8")) as Tagged;
}

/** The binary property list plistlib writes for a tagged value. */
export function plistlibWrite(value: Tagged): Uint8Array {
  return new Uint8Array(python("write", JSON.stringify(value)));
}

/** The 8-byte double of `value` as plistlib's tag writes it. */
export function realHex(value: number): string {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return Buffer.from(bytes).toString("hex");
}
