/** The text after the last "/" of a path or address. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const MAX_NAME = 200;
const FALLBACK = 'document.pdf';

/** One safe file name from a web address: its last path segment, decoded, with separators, control and
 *  reserved characters replaced, edge dots and spaces trimmed, at most 200 characters. An address
 *  whose name comes out empty or as dots only gets "document.pdf". */
export function safeDownloadName(address: string): string {
  let segment: string;
  try {
    const path = new URL(address).pathname;
    segment = path.slice(path.lastIndexOf('/') + 1);
  } catch {
    segment = address.slice(address.lastIndexOf('/') + 1);
  }
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // a stray "%" stays as it is
  }
  // eslint-disable-next-line no-control-regex
  let name = segment.replace(/[\u0000-\u001f\u007f/\\<>:"|?*]/g, '_').replace(/^[.\s]+|[.\s]+$/g, '');
  if (name.length > MAX_NAME) name = name.slice(0, MAX_NAME).replace(/[.\s]+$/g, '');
  return name.length > 0 ? name : FALLBACK;
}
