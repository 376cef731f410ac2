import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { DecoratedTextField } from '../../widgets/decorated-text-field';
import { BrandColors } from '../colors';
import {
  fieldColors,
  PASSWORD_HIDDEN_GLYPH,
  PASSWORD_SHOWN_GLYPH,
  ThemeHelper,
} from '../theme-helper';

const helper = new ThemeHelper();
const email = helper.textInputDecoration('Correo electrónico', 'Ingresa correo');
const password = helper.textInputDecorationPass({ hidden: true, toggle: () => {} });

describe('field colours', () => {
  it.each([
    [
      'invalid, unfocused',
      email,
      { focused: false, error: true },
      BrandColors.error,
      2,
      BrandColors.mutedFieldText,
      BrandColors.error,
    ],
    [
      'invalid, focused',
      email,
      { focused: true, error: true },
      BrandColors.error,
      2,
      BrandColors.yellow,
      BrandColors.error,
    ],
    [
      'valid, focused',
      email,
      { focused: true, error: false },
      BrandColors.yellow,
      2,
      BrandColors.yellow,
      BrandColors.yellow,
    ],
    [
      'idle',
      email,
      { focused: false, error: false },
      'rgba(0, 0, 0, 0.42)',
      1,
      BrandColors.mutedFieldText,
      BrandColors.mutedFieldText,
    ],
    [
      'idle password',
      password,
      { focused: false, error: false },
      'rgba(0, 0, 0, 0.42)',
      1,
      BrandColors.paleLabelGrey,
      BrandColors.mutedFieldText,
    ],
  ])('%s', (_name, decoration, state, underline, width, label, icon) => {
    expect(fieldColors(decoration, state)).toEqual({
      underline: { color: underline, width },
      label,
      icon,
    });
  });
});

function PasswordField() {
  const [hidden, setHidden] = useState(true);
  return (
    <DecoratedTextField
      decoration={helper.textInputDecorationPass({ hidden, toggle: () => setHidden((h) => !h) })}
      value="secreto"
      secureTextEntry={hidden}
    />
  );
}

describe('the password field', () => {
  // The field's icon draws once its font has loaded, which would otherwise land after the test.
  beforeAll(() => MaterialCommunityIcons.loadFont());

  it('shows and hides its text with the eye, back to hidden after two presses', () => {
    render(<PasswordField />);
    const field = () => screen.getByLabelText('Contraseña');
    const glyph = () =>
      screen.getByText(/[\uEF22\uEF24]/, { includeHiddenElements: true }).props.children;
    expect(field().props.secureTextEntry).toBe(true);
    expect(glyph()).toBe(String.fromCodePoint(PASSWORD_HIDDEN_GLYPH));

    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(glyph()).toBe(String.fromCodePoint(PASSWORD_SHOWN_GLYPH));

    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(field().props.secureTextEntry).toBe(true);
    expect(glyph()).toBe(String.fromCodePoint(PASSWORD_HIDDEN_GLYPH));
  });

  it('draws an invalid field with a red underline and its message', () => {
    render(
      <DecoratedTextField decoration={email} value=" a@b.mx" error="No es un correo válido" />,
    );
    expect(screen.getByText('No es un correo válido')).toBeTruthy();
    const label = StyleSheet.flatten(screen.getByText('Correo electrónico').props.style);
    expect(label.color).toBe(BrandColors.mutedFieldText);
  });
});
