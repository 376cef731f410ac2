import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PdfPages } from '../index.web';

// pdf.js is an ES module jest cannot load: the renderer is a stand-in, whose file fails to load first, as
// a file cut off by the network or removed by a new deployment would in the browser.
let mockFailedLoads = 1;
const mockRendered: Uint8Array[] = [];
jest.mock('../pdf-render', () => {
  if (mockFailedLoads > 0) {
    mockFailedLoads--;
    throw new Error('Loading module pdf-render failed.');
  }
  return {
    renderPdf(_pages: unknown, bytes: Uint8Array, onState: (state: string) => void) {
      mockRendered.push(bytes);
      onState('shown');
      return { dispose() {} };
    },
  };
});

function NotLoaded({ retry }: { retry(): void }) {
  return (
    <Pressable onPress={retry}>
      <Text>reintentar</Text>
    </Pressable>
  );
}

describe('the report card pages in the browser', () => {
  it('offers to try again when pdf.js does not load, and the try loads it', async () => {
    const bytes = Uint8Array.from(Buffer.from('%PDF-1.4\n'));
    // The pages' element: the renderer draws into it.
    render(<PdfPages bytes={bytes} NotLoaded={NotLoaded} />, { createNodeMock: () => ({}) });
    fireEvent.press(await screen.findByText('reintentar'));
    await act(async () => {});
    expect(screen.queryByText('reintentar')).toBeNull();
    expect(mockRendered).toEqual([bytes]);
    expect(screen.queryByText('No se puede mostrar el documento.')).toBeNull();
  });
});
