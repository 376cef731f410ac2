import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { RemoteImageProps } from './index';

/**
 * An <img> cannot send headers, so the picture is fetched with them and shown from a blob: address, which
 * is given back to the browser when the view goes away or the address changes.
 */
export function RemoteImage({ uri, headers, style, accessibilityLabel, testID }: RemoteImageProps) {
  const [loaded, setLoaded] = useState<{ key: string; url: string } | null>(null);
  // Callers pass a fresh headers object on every drawing; only a change of its contents asks again.
  const headersKey = JSON.stringify(headers);
  const requestKey = `${uri}\n${headersKey}`;
  // A picture fetched for an earlier address is not shown while the new one loads.
  const objectUrl = loaded?.key === requestKey ? loaded.url : null;

  useEffect(() => {
    const abort = new AbortController();
    let made: string | null = null;
    (async () => {
      const response = await fetch(uri, {
        headers: JSON.parse(headersKey) as Record<string, string>,
        signal: abort.signal,
      });
      if (!response.ok) return;
      const blob = await response.blob();
      if (abort.signal.aborted) return;
      made = URL.createObjectURL(blob);
      setLoaded({ key: `${uri}\n${headersKey}`, url: made });
    })().catch(() => {
      // A photo that cannot be loaded leaves the white circle; nothing to tell the tutor.
    });
    return () => {
      abort.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [uri, headersKey]);

  return (
    <View
      style={[styles.blank, style]}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      testID={testID}
    >
      {objectUrl ? <Image source={{ uri: objectUrl }} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ blank: { backgroundColor: '#FFFFFF', overflow: 'hidden' } });
