import { Image, StyleSheet, View } from 'react-native';

import { BoxConfirmation, type BoxConfirmationProps } from './BoxConfirmation';

import { colors, useDrawableUri } from '@/kit';

export interface PhotoCheckProps extends BoxConfirmationProps {
  /** The photo to look at; without one an empty frame stands in its place. */
  uri?: string | null;
}

/** A photo just taken, full width, with the question whether it is sharp below it. */
export function PhotoCheck({ uri, onReject, onAccept }: PhotoCheckProps) {
  const drawable = useDrawableUri(uri);
  return (
    <View style={local.body}>
      {drawable ? (
        <Image testID="photo-to-check" source={{ uri: drawable }} style={local.photo} resizeMode="cover" />
      ) : (
        <View style={local.photo} />
      )}
      <BoxConfirmation onReject={onReject} onAccept={onAccept} />
    </View>
  );
}

const local = StyleSheet.create({
  body: { flex: 1 },
  photo: { width: '100%', height: 500, backgroundColor: colors.photoBack },
});
