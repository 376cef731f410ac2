import { Asset } from 'expo-asset';
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { whileShown } from './shown-layout';

const FONDO = require('../../assets/img/fondo-alumnos.jpg');

/** The picture's own proportions, from the asset's metadata (9:16 if the bundler gave none). */
function aspectRatio(): number {
  try {
    const asset = Asset.fromModule(FONDO);
    if (asset.width && asset.height) return asset.width / asset.height;
  } catch {
    // Not an asset the platform can describe (tests); the packaged picture is 1080 x 1920.
  }
  return 1080 / 1920;
}

/**
 * The children's background: the picture scaled to fit inside the area, its first copy at the top centre,
 * repeated to fill the rest. The toolkit's own "repeat" tiles at the picture's natural size instead.
 */
export function FondoAlumnos({ children }: { children?: ReactNode }) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const { width, height } = area;
  const tiles: { left: number; top: number }[] = [];
  let tileWidth = 0;
  let tileHeight = 0;
  if (width > 0 && height > 0) {
    const ratio = aspectRatio();
    tileHeight = Math.min(height, width / ratio);
    tileWidth = tileHeight * ratio;
    const firstLeft = (width - tileWidth) / 2;
    const before = Math.ceil(firstLeft / tileWidth);
    const after = Math.ceil((width - firstLeft - tileWidth) / tileWidth);
    const rows = Math.ceil(height / tileHeight);
    for (let column = -before; column <= after; column++) {
      for (let row = 0; row < rows; row++) {
        tiles.push({ left: firstLeft + column * tileWidth, top: row * tileHeight });
      }
    }
  }
  return (
    <View
      style={styles.area}
      onLayout={whileShown((event) => {
        const layout = event.nativeEvent.layout;
        setArea({ width: layout.width, height: layout.height });
      })}
      testID="fondo-alumnos"
    >
      {tiles.map((tile) => (
        <Image
          key={`${tile.left}:${tile.top}`}
          source={FONDO}
          accessibilityIgnoresInvertColors
          style={[styles.tile, { ...tile, width: tileWidth, height: tileHeight }]}
        />
      ))}
      <View style={StyleSheet.absoluteFill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  tile: { position: 'absolute' },
});
