import { Image, StyleSheet, View } from 'react-native';

import { BoxConfirmation, type BoxConfirmationProps } from './BoxConfirmation';

import { colors, useDrawableUri } from '@/kit';

import { useWindowShape } from '../useCompact';

export interface PhotoCheckProps extends BoxConfirmationProps {
  /** The photo to look at; without one an empty frame stands in its place. */
  uri?: string | null;
}

/**
 * A photo just taken, full width and up to 500 high, with the question whether it is sharp
 * below it. The photo gives up height before the question does: on a short phone, or one held
 * sideways (the question then stands beside the photo), "SIM" and "NÃO" stay on screen.
 */
export function PhotoCheck({ uri, onReject, onAccept }: PhotoCheckProps) {
  const { compact, landscape } = useWindowShape();
  const beside = compact && landscape;
  const drawable = useDrawableUri(uri);
  return (
    <View style={[local.body, beside && local.beside]}>
      {drawable ? (
        <Image testID="photo-to-check" source={{ uri: drawable }} style={local.photo} resizeMode="cover" />
      ) : (
        <View style={local.photo} />
      )}
      <View style={beside ? local.side : undefined}>
        <BoxConfirmation onReject={onReject} onAccept={onAccept} />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  body: { flex: 1 },
  beside: { flexDirection: 'row' },
  photo: { flex: 1, maxHeight: 500, backgroundColor: colors.photoBack },
  side: { width: '45%', justifyContent: 'center' },
});
