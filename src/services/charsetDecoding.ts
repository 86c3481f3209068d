/**
 * The reply body as text, in the character set its Content-Type names; without one a JSON reply
 * is UTF-8 and any other ISO-8859-1. An unknown character set falls back to that default.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  const isJson = mediaType === 'application/json' || mediaType.endsWith('+json');
  const label = charset ?? (isJson ? 'utf-8' : 'iso-8859-1');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    if (!isJson) return decodeSingleByte(bytes);
    decoder = new TextDecoder('utf-8');
  }
  // WHATWG decoders read every Latin-1 label as windows-1252 (and some Node builds get that
  // table wrong), so both single-byte tables are ours: ISO-8859-1 maps each byte to the same code
  // point, windows-1252 differs from it only in 0x80-0x9F.
  if (decoder.encoding === 'windows-1252') {
    const windows1252 = /^(windows-1252|cp1252|x-cp1252)$/i.test(label.trim());
    return decodeSingleByte(bytes, windows1252);
  }
  return decoder.decode(bytes);
}

// windows-1252 at 0x80-0x9F; the five bytes it leaves undefined keep their Latin-1 code point.
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeSingleByte(bytes: Uint8Array, windows1252 = false): string {
  let text = '';
  for (const byte of bytes) {
    text +=
      windows1252 && byte >= 0x80 && byte <= 0x9f
        ? windows1252High[byte - 0x80]
        : String.fromCharCode(byte);
  }
  return text;
}

function parseContentType(header: string | null): { mediaType: string; charset?: string } {
  if (!header) return { mediaType: '' };
  const [type, ...parameters] = header.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals === -1) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    if (value !== '') charset = value;
  }
  return { mediaType: (type ?? '').trim().toLowerCase(), charset };
}
