/** Server files fetched as raw bytes: statements and waybills to write out and share. */

/** A download that came back without a body: there is no file to write or share. */
export class EmptyDownloadError extends Error {
  constructor(readonly path: string) {
    super(`download ${path}: the reply carried no bytes`);
    this.name = 'EmptyDownloadError';
  }
}

/** The bytes of a download; an empty or missing body fails instead of giving an empty file. */
export async function downloadBytes(
  client: { getBytes(path: string): Promise<Uint8Array> },
  path: string,
): Promise<Uint8Array> {
  const bytes: unknown = await client.getBytes(path);
  if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) throw new EmptyDownloadError(path);
  return bytes;
}
