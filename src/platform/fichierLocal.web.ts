/**
 * In the browser a picked photo is a blob: or data: address, read through fetch. The browser has
 * no uri part to fall back on: a photo that cannot be read goes as an empty file, which the
 * service refuses and counts among the photos it could not store.
 */
export async function lireFichierLocal(uri: string): Promise<Blob> {
  try {
    const reponse = await fetch(uri);
    if (reponse.ok) return await reponse.blob();
  } catch {
    // told below, as a photo that failed
  }
  return new Blob([], { type: 'image/jpeg' });
}
