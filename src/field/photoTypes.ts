/** Photo types in the order of the chooser. */
export const PHOTO_TYPES = [
  { value: 'folha', chooserLabel: 'Foto de Folha', cardLabel: 'Folha' },
  { value: 'fruto', chooserLabel: 'Foto de Fruto', cardLabel: 'Fruto' },
  { value: 'chao', chooserLabel: 'Foto do Chão', cardLabel: 'Chão' },
  { value: 'pomar', chooserLabel: 'Foto de Pomar', cardLabel: 'Pomar' },
] as const;

/**
 * The match is exact, so 'folha' gives 'Folha', while 'FOLHA' or an empty text gets the fallback
 * label; an unknown stored value does not throw.
 */
export function photoTypeCardLabel(value: string): string {
  return PHOTO_TYPES.find((t) => t.value === value)?.cardLabel ?? 'Sem Tipo Correspondente.';
}
