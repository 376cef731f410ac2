/**
 * The faces of "Oswald" the app draws, each loaded under a name of its own (platform/font-files) and drawn
 * with no weight of its own (`fontWeight` left at normal): Android keeps a font loaded at run time in its
 * family's regular slot only, so asking for the family in bold looks in an empty slot and draws the
 * system's bold instead, and a browser would thicken a face that is already bold.
 */
export const OswaldFace = {
  regular: 'Oswald',
  bold: 'Oswald_700Bold',
} as const;
