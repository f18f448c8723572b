// react-native-maps needs its native module; tests get plain views that keep every prop,
// and one shared record of the camera moves asked of any map.
import React, { forwardRef, type ReactNode, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

export const animateCamera = jest.fn();

const MapView = forwardRef<unknown, Props>(function MapView(props, ref) {
  useImperativeHandle(ref, () => ({ animateCamera }), []);
  return <View testID="native-map" {...props} />;
});

export function Marker(props: Props) {
  return <View testID={`native-marker-${String(props.identifier)}`} {...props} />;
}

export const PROVIDER_DEFAULT = undefined;
export const PROVIDER_GOOGLE = 'google';
export default MapView;
