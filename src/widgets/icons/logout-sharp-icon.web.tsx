import { LOGOUT_SHARP_PATH, type IconProps } from './logout-sharp';

/**
 * The sharp log-out icon as the page's own SVG: the home screen is part of the first load, which does not
 * carry react-native-svg's browser form for one icon.
 */
export function LogoutSharpIcon({ size, color }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid="logout-sharp"
    >
      <path d={LOGOUT_SHARP_PATH} fill={color} />
    </svg>
  );
}
