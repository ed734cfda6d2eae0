// Standard Base64 with padding, through the engine's own codec where it has one.
type Bytes = Uint8Array<ArrayBuffer>;
type Base64Codec = {
  fromBase64?: (s: string) => Bytes;
};

/** Strict standard Base64 (with padding) to bytes; throws on characters outside the alphabet. */
export function base64ToBytes(text: string): Bytes {
  const native = (Uint8Array as unknown as Base64Codec).fromBase64;
  if (native) return native(text);
  if (text.length % 4 !== 0 || /[^A-Za-z0-9+/=]/.test(text)) throw new Error('Invalid Base64 text');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}
