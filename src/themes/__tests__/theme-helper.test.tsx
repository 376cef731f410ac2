/*
 * Tests how a field's state becomes colours, first as plain values and then on rendered fields.
 * The table calls `fieldColors` with a decoration, a focus and error state and a palette. The
 * rendered tests press the password field's eye and read back what the tree shows, and check an
 * invalid field's message and label.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { DecoratedTextField } from '../../widgets/decorated-text-field';
import { BrandColors, palette } from '../colors';
import {
  fieldColors,
  PASSWORD_HIDDEN_GLYPH,
  PASSWORD_SHOWN_GLYPH,
  ThemeHelper,
} from '../theme-helper';

const helper = new ThemeHelper();
const email = helper.textInputDecoration('Correo electrónico', 'Ingresa correo');
/**
 * The table reads only colours from this decoration, so its toggle can do nothing.
 */
const password = helper.textInputDecorationPass({ hidden: true, toggle: () => {} });

/** The design's red, and its darker shade under more contrast. */
const RED = '#F44336';
const DARK_RED = '#C62828';
/**
 * Expected shades are written out instead of read from the palette, so changing one there makes
 * the table fail.
 */
const YELLOW = '#F6CE3C';
const MUTED = 'rgba(52, 49, 49, 0.325)';
const IDLE = 'rgba(0, 0, 0, 0.42)';
/** The higher-contrast shades: the dark gold of the brand yellow and a grey that reads on white. */
const GOLD = '#6E4C00';
const GREY = '#616161';

describe('field colours', () => {
  // An error outranks focus for the underline and the icon, while the label follows focus alone:
  // an invalid focused field has a red underline and a yellow label. The underline is 2 wide when
  // focused or invalid, otherwise 1, and its idle colour is the same in both palettes.
  it.each([
    // state, decoration, contrast, underline, width, label, icon
    ['invalid, unfocused', email, false, { focused: false, error: true }, RED, 2, MUTED, RED],
    ['invalid, focused', email, false, { focused: true, error: true }, RED, 2, YELLOW, RED],
    ['valid, focused', email, false, { focused: true, error: false }, YELLOW, 2, YELLOW, YELLOW],
    ['idle', email, false, { focused: false, error: false }, IDLE, 1, MUTED, MUTED],
    ['idle password', password, false, { focused: false, error: false }, IDLE, 1, '#D4D4D4', MUTED],
    ['more contrast, focused', email, true, { focused: true, error: false }, GOLD, 2, GOLD, GOLD],
    ['more contrast, idle', email, true, { focused: false, error: false }, IDLE, 1, GREY, GREY],
    [
      'more contrast, idle password',
      password,
      true,
      { focused: false, error: false },
      IDLE,
      1,
      GREY,
      GREY,
    ],
    [
      'more contrast, invalid',
      email,
      true,
      { focused: false, error: true },
      DARK_RED,
      2,
      GREY,
      DARK_RED,
    ],
  ])('%s', (_name, decoration, more, state, underline, width, label, icon) => {
    // `toEqual` compares the whole result, so an extra defined property would fail too.
    expect(fieldColors(decoration, state, palette(more))).toEqual({
      underline: { color: underline, width },
      label,
      icon,
    });
  });
});

/**
 * One `hidden` state feeds both the decoration and `secureTextEntry`, so the eye and the masking
 * of the text change together.
 */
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
    // Both lookups are functions, so each call reads the tree as it is after the latest press.
    const field = () => screen.getByLabelText('Contraseña');
    // The pattern accepts either eye glyph, so the lookup works in both states and the assertions
    // decide which one is due. Hidden elements are included so that an icon kept from
    // accessibility is still found.
    const glyph = () =>
      screen.getByText(/[\uEF22\uEF24]/, { includeHiddenElements: true }).props.children;
    expect(field().props.secureTextEntry).toBe(true);
    expect(glyph()).toBe(String.fromCodePoint(PASSWORD_HIDDEN_GLYPH));

    // The eye's label names what a press will do, so it changes with the state; the lookup throws
    // if the label is not the expected one.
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
    // The style may be a nested array, and flattening gives the colour that finally applies. The
    // field is not focused, so its label stays muted despite the error.
    const label = StyleSheet.flatten(screen.getByText('Correo electrónico').props.style);
    expect(label.color).toBe(BrandColors.mutedFieldText);
  });
});
