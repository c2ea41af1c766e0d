/**
 * The content of a local photo file, for an upload part. On the phone the HTTP client streams the
 * file itself from its uri (a multipart part cannot carry a script-side blob there), so nothing is
 * read here and the caller sends the uri part.
 */
export async function lireFichierLocal(_uri: string): Promise<Blob | null> {
  return null;
}
