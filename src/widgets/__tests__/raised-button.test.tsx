/*
 * Checks that the button keeps the same colours idle, disabled and pressed, and that being
 * disabled shows only in onPress not being called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RaisedButton } from '../raised-button';

/**
 * A function, so that each call queries the tree again and sees the styles after the latest event.
 */
const look = () => ({
  background: StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor,
  text: StyleSheet.flatten(screen.getByText('REINTENTAR').props.style).color,
});

describe('a raised button', () => {
  it.each([
    ['idle', false],
    ['disabled', true],
  ])('is the brand yellow with black text when %s, and when pressed', (_state, disabled) => {
    const onPress = jest.fn();
    render(<RaisedButton label="REINTENTAR" onPress={onPress} disabled={disabled} />);
    expect(look()).toEqual({ background: '#F6CE3C', text: '#000000' });
    // Only the press-in is sent here; the full press that onPress is counted by comes after the
    // colours are compared.
    fireEvent(screen.getByRole('button'), 'pressIn');
    expect(look()).toEqual({ background: '#F6CE3C', text: '#000000' });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});
