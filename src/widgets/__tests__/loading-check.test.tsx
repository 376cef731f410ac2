/*
 * Renders the busy view with and without its indicator and reads the flattened styles of two
 * elements found by testID: the yellow area and the white ring.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingCheck } from '../loading-check';

describe('the full-screen busy view', () => {
  it('is the brand yellow with a white ring 4 wide at its centre', () => {
    render(<LoadingCheck />);
    expect(StyleSheet.flatten(screen.getByTestId('loading-check').props.style)).toMatchObject({
      backgroundColor: '#F6CE3C',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('loading-check-indicator').props.style),
    ).toMatchObject({
      borderWidth: 4,
      borderColor: '#FFFFFF',
      width: 36,
      height: 36,
    });
  });

  // queryByTestId gives null for a missing element, where getByTestId would throw before the
  // expectation is reached.
  it('is the plain yellow area without it', () => {
    render(<LoadingCheck indicator={false} />);
    expect(screen.queryByTestId('loading-check-indicator')).toBeNull();
  });
});
