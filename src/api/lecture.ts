// Readers for fields the service may send missing or of the wrong type.

export function texteDe(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : '';
}

export function nombreDe(valeur: unknown): number {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : 0;
}
