/**
 * The log-out icon in its sharp variant (square corners), on a 24 × 24 grid: a door frame open to the
 * right and an arrow leaving through it.
 */
export const LOGOUT_SHARP_PATH =
  'M17 8l-1.41 1.41L17.17 11H9v2h8.17l-1.58 1.58L17 16l4-4-4-4zM5 5h7V3H3v18h9v-2H5V5z';

export interface IconProps {
  size: number;
  color: string;
}
