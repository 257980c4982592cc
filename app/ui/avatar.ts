export type AvatarSize = 16 | 24 | 32;

/** The seven backgrounds of avatars without a picture, each running from top to bottom. */
export const AVATAR_GRADIENTS: readonly (readonly [top: string, bottom: string])[] = [
  ['#E06A6A', '#BB2222'],
  ['#AB86DC', '#673AB7'],
  ['#91CBE6', '#03A9F4'],
  ['#75D479', '#4BAE4F'],
  ['#FFCA9C', '#F5861A'],
  ['#E92668', '#C7195C'],
  ['#5585FF', '#5353BA'],
];

const INITIALS_FONT_PX: Record<AvatarSize, number> = { 16: 6, 24: 10, 32: 14 };

function firstCharacter(text: string | null | undefined): string {
  const [first = ''] = text ?? '';
  return first;
}

/** The first characters of the first and the last name, upper-cased; a missing name adds nothing. */
export function avatarInitials(firstName: string | null | undefined, lastName: string | null | undefined): string {
  return (firstCharacter(firstName) + firstCharacter(lastName)).toUpperCase();
}

/** The size read as a whole number ("24px" reads as 24); anything but 16, 24 or 32 counts as 32. */
export function avatarSize(size: number | string | null | undefined): AvatarSize {
  const read = Number.parseInt(String(size ?? ''), 10);
  return read === 16 || read === 24 ? read : 32;
}

export function initialsFontPx(size: AvatarSize): number {
  return INITIALS_FONT_PX[size];
}

/**
 * Which gradient an avatar gets: the sum of the seed's character codes modulo 7, where a character
 * outside the basic plane counts with its first UTF-16 unit. The seed is the creation date when there
 * is one, so a person keeps one colour whatever their names become.
 */
export function avatarGradientIndex(createdDate: string | null | undefined, firstName: string | null | undefined, lastName: string | null | undefined): number {
  const seed = createdDate ? createdDate : `${firstName ?? ''}${lastName ?? ''}`;
  let sum = 0;
  for (const character of seed) sum += character.charCodeAt(0);
  return sum % AVATAR_GRADIENTS.length;
}

export function gradientBackground(index: number): string {
  const [top, bottom] = AVATAR_GRADIENTS[index] ?? AVATAR_GRADIENTS[0] ?? ['#E06A6A', '#BB2222'];
  return `linear-gradient(180deg, ${top} 0%, ${bottom} 100%)`;
}
