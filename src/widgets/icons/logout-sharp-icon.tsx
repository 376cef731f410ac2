import { LOGOUT_SHARP_PATH, type IconProps } from './logout-sharp';

/** The sharp log-out icon; the control that shows it carries the name. */
export function LogoutSharpIcon({ size, color }: IconProps) {
  // Required when first drawn: the home screen's module runs at every start with the route table, while the
  // login form, the first screen without a session, draws nothing with these elements.
  const { Path, Svg }: typeof import('../svg/svg-elements') = require('../svg/svg-elements');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden testID="logout-sharp">
      <Path d={LOGOUT_SHARP_PATH} fill={color} />
    </Svg>
  );
}
