/*
 * Runs the phone versions of the small platform modules against a simulated system and then looks
 * at what reached it: registered fonts, opened addresses, and scripts injected into web views.
 * Modules are imported by their index.native path, so the phone form is tested whatever the
 * resolver would pick. Checks such as "nothing opened" or "one script with props" hold only if
 * those records are empty when a test begins.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, render, screen } from '@testing-library/react-native';

import { domWebViews, ExpoFontLoaderModule, system } from '../../../jest/native/system';
import { readAssetText } from '../asset-text/index.native';
import { startBrowserHistory } from '../browser-history/index.native';
import { loadFonts } from '../fonts/index.native';
import { preparePdfPages } from '../pdf-ahead/index.native';
import { PdfPages } from '../pdf-view/index.native';
import { RemoteImage } from '../remote-image/index.native';
import { startRouteParameter } from '../start-url/index.native';
import { openUrl } from '../url-launcher/index.native';

/**
 * Three levels up from src/platform/__tests__ is the project root, where jest, assets and
 * node_modules lie.
 */
const root = path.resolve(__dirname, '..', '..', '..');

describe('the smaller phone forms', () => {
  it('reads the packaged environment file through expo-asset and expo-file-system', async () => {
    const packaged = fs.readFileSync(path.join(root, 'jest', 'native', 'app.env'), 'utf8');
    // Guards the comparison below, which would also pass if both texts were empty.
    expect(packaged).toContain('URI_API=');
    await expect(readAssetText()).resolves.toBe(packaged);
  });

  it('registers the font files, each face of Oswald under a name of its own', async () => {
    await loadFonts();
    const oswald = (weight: string) =>
      fs.readFileSync(
        path.join(
          root,
          'node_modules',
          '@expo-google-fonts',
          'oswald',
          weight,
          `Oswald_${weight}.ttf`,
        ),
      );
    // Sorted because the order of registration does not matter. The regular face holds the plain
    // family name, and the bold one needs its own, or it would replace the regular under the same
    // key.
    expect([...system.fonts.keys()].sort()).toEqual(['IcoFont', 'Oswald', 'Oswald_700Bold']);
    expect(system.fonts.get('IcoFont')).toEqual(
      fs.readFileSync(path.join(root, 'assets', 'fonts', 'icofont.ttf')),
    );
    expect(system.fonts.get('Oswald')).toEqual(oswald('400Regular'));
    expect(system.fonts.get('Oswald_700Bold')).toEqual(oswald('700Bold'));
  });

  it('starts without a font that cannot be loaded, saying so on the console', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first load is rejected; later calls reach the loader as usual.
    jest
      .spyOn(ExpoFontLoaderModule, 'loadAsync')
      .mockRejectedValueOnce(new Error('The font file is damaged'));
    // A start of its own: expo-font remembers the fonts an earlier test loaded.
    let freshLoadFonts = loadFonts;
    // Inside isolateModules, require builds a new copy of the module and of expo-font, whose
    // memory of loaded fonts is then empty. The copy imported at the top could skip the load and
    // never meet the rejection.
    jest.isolateModules(() => {
      freshLoadFonts = require('../fonts/index.native').loadFonts;
    });
    // Must resolve: the start-up awaits loadFonts, and a rejection there would leave the app
    // without a root.
    await expect(freshLoadFonts()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Fonts could not be loaded: The font file is damaged');
  });

  it.each([
    ['a phone call', 'tel:+525512345678', true],
    ['an e-mail', 'mailto:caja@zor.test?subject=Pagos', true],
    ['a web page', 'https://zor.test/facebook', true],
    ['a scheme no installed app takes', 'whatsapp://send?phone=1', false],
  ])('opens %s, telling whether some app took it', async (_name, uri, opened) => {
    await expect(openUrl(uri)).resolves.toBe(opened);
    // A refused address must not be recorded as opened, so the false result and the empty list are
    // checked together.
    expect(system.opened).toEqual(opened ? [uri] : []);
  });

  it('asks for a photo with the headers the backend needs', () => {
    render(
      <RemoteImage
        uri="https://api.zor.test/pagos-alumnos/foto-alumno?AlumnoId=57"
        headers={{ AppVersion: '1.0', Authorization: 'tok' }}
        accessibilityLabel="Foto"
        testID="foto"
      />,
    );
    // The headers have to travel in the image source, since the platform's image loader makes the
    // request itself.
    expect(screen.getByTestId('foto').props.source).toEqual({
      uri: 'https://api.zor.test/pagos-alumnos/foto-alumno?AlumnoId=57',
      headers: { AppVersion: '1.0', Authorization: 'tok' },
    });
  });

  it.each([
    ['a small document', 4],
    ['one longer than a base64 slice', 0x8000 * 3 + 7],
  ])('hands %s to the viewer page byte for byte', async (_name, length) => {
    // The bytes run 7, 38, 69, 100 and so on. As 31 is odd, 256 consecutive positions cover all
    // byte values, so a text conversion that damages high bytes or zero would show. The long case
    // has 98311 bytes, seven more than 98304.
    const bytes = new Uint8Array(length).map((_, i) => (i * 31 + 7) % 256);
    render(<PdfPages bytes={bytes} />);
    // A zero timeout lets pending promises settle, and act applies the resulting updates, before
    // the scripts are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The DOM component sends its props into the web view as a script that raises an event there.
    const props = domWebViews.injected
      .map((script) => /"\$\$props","data":(\{.*\})\}\}\)\);/.exec(script)?.[1])
      .filter((json): json is string => json !== undefined)
      .map((json) => JSON.parse(json).props);
    // Scripts without props were filtered out above; exactly one delivery means the document is
    // not sent twice.
    expect(props).toHaveLength(1);
    expect(new Uint8Array(Buffer.from(props[0].base64, 'base64'))).toEqual(bytes);
  });

  it('loads nothing ahead of the viewer, whose web view brings pdf.js with it', () => {
    // Returning undefined, not a promise, shows there is nothing to wait for.
    expect(preparePdfPages()).toBeUndefined();
    expect(domWebViews.injected).toEqual([]);
  });

  it('has no start address to open a route by name, and no browser history to follow', () => {
    // Null is what the start-up then passes on to setStartRoute on a phone.
    expect(startRouteParameter()).toBeNull();
    // The system back control is the navigator's own.
    expect(() => startBrowserHistory()).not.toThrow();
  });
});
