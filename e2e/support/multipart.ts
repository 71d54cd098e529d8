/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const boundary = contentType.match(/boundary=(?:"([^"]+)"|([^;]+))/i);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) throw new Error(`not a multipart content type: ${contentType}`);
  const delimiter = Buffer.from(`--${marker}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // "--" after the delimiter ends the body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // The part runs from after the delimiter's CRLF to the CRLF before the next one.
    const part = body.subarray(start + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const disposition = headers.match(/content-disposition:([^\r\n]*)/i)?.[1] ?? '';
    parts.push({
      name: disposition.match(/\bname="([^"]*)"/)?.[1] ?? '',
      filename: disposition.match(/\bfilename="([^"]*)"/)?.[1] ?? null,
      contentType: headers.match(/content-type:\s*([^\r\n]*)/i)?.[1]?.trim() ?? null,
      data: part.subarray(headerEnd + 4),
    });
    at = next;
  }
  return parts;
}

/** The text fields of a multipart body, by name, in order. */
export function formFields(parts: FormPart[]): [string, string][] {
  return parts
    .filter((part) => part.filename === null)
    .map((part) => [part.name, part.data.toString('utf8')]);
}
