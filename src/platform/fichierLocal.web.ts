/** In the browser a picked photo is a blob: or data: address, read through fetch. */
export async function lireFichierLocal(uri: string): Promise<Blob | null> {
  try {
    const reponse = await fetch(uri);
    if (!reponse.ok) return null;
    return await reponse.blob();
  } catch {
    return null;
  }
}
