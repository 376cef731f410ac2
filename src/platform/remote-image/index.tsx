import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface RemoteImageProps {
  uri: string;
  /** Sent with the image request (the backend wants "AppVersion" and "Authorization" on photos). */
  headers: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A picture from the network, asked for with extra headers; plain white until it arrives or if it fails. */
export declare function RemoteImage(props: RemoteImageProps): ReactElement;
