/*
 * Drives the browser's photo view against a scripted backend. One test follows a picture from the
 * request's headers to its blob address and the release of that address on unmount; the other
 * checks that an error status leaves only the white background.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { scriptedBackend } from '../../../test-support/backend';
import { RemoteImage } from '../index.web';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('RemoteImage in the browser', () => {
  const server = scriptedBackend();

  it('fetches the picture with the headers, shows it from a blob address and gives it back on unmount', async () => {
    server.on('GET /foto', { status: 200, body: PNG, contentType: 'image/png' });
    // The spy still calls the real function, so the address is released as usual while the call is
    // recorded.
    const revoke = jest.spyOn(URL, 'revokeObjectURL');
    const view = render(
      <RemoteImage
        uri={`${server.url}/foto?AlumnoId=5`}
        headers={{ AppVersion: '1.0.0', Authorization: 'tok' }}
        testID="photo"
      />,
    );
    // The Image exists only once the fetch has been answered and the state set; until then the
    // lookup throws, which makes `waitFor` try again.
    const image = await waitFor(() => screen.UNSAFE_getByType(Image));
    const address = image.props.source.uri as string;
    expect(address).toMatch(/^blob:/);
    expect(server.requests).toHaveLength(1);
    // The recorded header names are in lower case, so "AppVersion" is looked up as `appversion`.
    expect(server.requests[0].headers).toMatchObject({ appversion: '1.0.0', authorization: 'tok' });
    view.unmount();
    expect(revoke).toHaveBeenCalledWith(address);
  });

  it.each([
    ['a refused photo', 401],
    ['a missing photo', 404],
  ])('stays white for %s', async (_name, status) => {
    server.on('GET /foto', { status });
    render(<RemoteImage uri={`${server.url}/foto`} headers={{}} testID="photo" />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Let the answer be read before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The Image is also absent before the answer arrives, so this check proves something only
    // after the pause above.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByTestId('photo')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});
