/*
 * Loads a child's photo by id, with headers built from the token, and centres it on a filled disc
 * whose uncovered rim forms the ring.
 */
import { StyleSheet, View } from 'react-native';

import { RemoteImage } from '../platform/remote-image';
import { fotoAlumnoUrl, requestHeaders } from '../services/addresses';

const RING_RADIUS = 45;
/**
 * Smaller than RING_RADIUS by the ring's thickness: an 84-wide photo on a 90-wide disc leaves 3 of
 * colour on each side.
 */
const PHOTO_RADIUS = 42;

interface StudentPhotoProps {
  idAlumno: number;
  token: string;
  /** The level colour of the ring. */
  color: string;
  /**
   * Not drawn; it only completes the photo's spoken label.
   */
  nombre: string;
}

/** The round photo of a student inside a ring in the level colour. */
export function StudentPhoto({ idAlumno, token, color, nombre }: StudentPhotoProps) {
  return (
    <View style={[styles.ring, { backgroundColor: color }]}>
      <RemoteImage
        uri={fotoAlumnoUrl(idAlumno)}
        headers={requestHeaders(token)}
        style={styles.photo}
        accessibilityLabel={`Foto de ${nombre}`}
        testID={`student-photo-${idAlumno}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: RING_RADIUS * 2,
    height: RING_RADIUS * 2,
    borderRadius: RING_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: PHOTO_RADIUS * 2, height: PHOTO_RADIUS * 2, borderRadius: PHOTO_RADIUS },
});
