import { Path, Svg } from '../svg/svg-elements';
import { LOGOUT_SHARP_PATH, type IconProps } from './logout-sharp';

/** The sharp log-out icon; the control that shows it carries the name. */
export function LogoutSharpIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden testID="logout-sharp">
      <Path d={LOGOUT_SHARP_PATH} fill={color} />
    </Svg>
  );
}
