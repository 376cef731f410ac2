import type { ComponentProps } from 'react';
import type { ViewStyle } from 'react-native';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { MD3Theme } from 'react-native-paper';

import { palette, type Palette } from './colors';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Eye glyphs of the icon font: text hidden / text shown. */
export const PASSWORD_HIDDEN_GLYPH = 0xef24;
export const PASSWORD_SHOWN_GLYPH = 0xef22;

export interface PasswordToggle {
  hidden: boolean;
  toggle(): void;
}

/** How a form field looks: its texts, its leading icon and, for passwords, the show/hide control. */
export interface InputDecoration {
  label: string;
  hint: string;
  icon: IconName;
  /** The password field's label is paler than the others' when not focused. */
  paleIdleLabel?: boolean;
  passwordToggle?: PasswordToggle;
}

export interface FieldState {
  focused: boolean;
  error: boolean;
}

export interface FieldColors {
  underline: { color: string; width: number };
  label: string;
  icon: string;
}

/** The material default underline of a field that is neither focused nor in error. */
const IDLE_UNDERLINE = { color: 'rgba(0, 0, 0, 0.42)', width: 1 };

/** A field's colours in its state; `colors` follows the higher-contrast setting. */
export function fieldColors(
  decoration: InputDecoration,
  state: FieldState,
  colors: Palette = palette(false),
): FieldColors {
  const underline = state.error
    ? { color: colors.red, width: 2 }
    : state.focused
      ? { color: colors.brandInk, width: 2 }
      : IDLE_UNDERLINE;
  const idleLabel = decoration.paleIdleLabel ? colors.idlePasswordLabel : colors.idleField;
  return {
    underline,
    label: state.focused ? colors.brandInk : idleLabel,
    icon: state.error ? colors.red : state.focused ? colors.brandInk : colors.idleField,
  };
}

/** Field decorations and box styles shared by the sign-in forms. */
export class ThemeHelper {
  textInputDecoration(label: string, hint: string): InputDecoration {
    return { label, hint, icon: 'email' };
  }

  textInputDecorationPass(passwordToggle: PasswordToggle): InputDecoration {
    return {
      label: 'Contraseña',
      hint: 'Ingresa contraseña',
      icon: 'lock',
      paleIdleLabel: true,
      passwordToggle,
    };
  }

  textInputDecorationDay(): InputDecoration {
    return {
      label: 'Fecha de nacimiento',
      hint: 'Ingresa fecha de nacimiento',
      icon: 'calendar-range',
    };
  }

  textInputDecorationLock(label: string, hint: string): InputDecoration {
    return { label, hint, icon: 'lock' };
  }

  textInputDecorationKey(): InputDecoration {
    return {
      label: 'Código',
      hint: 'Ingresa el código',
      icon: 'key',
    };
  }

  /** A transparent button drawn over a `buttonBoxDecoration` box. */
  buttonStyle(): ViewStyle {
    return {
      backgroundColor: 'transparent',
      shadowOpacity: 0,
      elevation: 0,
      minWidth: 50,
      minHeight: 50,
      borderRadius: 30,
    };
  }

  buttonBoxDecoration(theme: MD3Theme): ViewStyle {
    return {
      borderRadius: 50,
      backgroundColor: theme.colors.primary,
      boxShadow: '0px 4px 5px rgba(0, 0, 0, 0.26)',
    };
  }

  inputBoxDecorationShaddow(): ViewStyle {
    return { boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.1)' };
  }
}
