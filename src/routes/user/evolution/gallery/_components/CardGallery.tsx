/*
 * Draws one gallery photo as a card, with the thumbnail on the left and its date, title, type line
 * and "ABRIR" button on the right. A long press reports the photo's id for selection and the
 * button reports it for opening; the parent acts on both. The thumbnail comes from `usePhotoUri`,
 * so it appears once the stored file has been found.
 */
import { Ionicons } from '@/kit/icons';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { photoDate, photoTitle, photoTypeLine, type FotoGaleria } from '@/evolution/gallery';
import { Button, colors, TextResp } from '@/kit';

import { usePhotoUri } from './usePhotoUri';

/**
 * Fills the thumbnail's place both while the file is being looked up and when there is none, so
 * the layout does not shift when the image arrives.
 */
const NO_PHOTO = colors.noPhoto;

export interface CardGalleryProps {
  photo: FotoGaleria;
  /**
   * Comes from the parent's selection; the photo's own `checked` field is not read here.
   */
  checked: boolean;
  /**
   * Called by the "ABRIR" button. A short tap elsewhere on the card does nothing, as the Pressable
   * has no `onPress`.
   */
  onOpen(id: unknown): void;
  onLongPress(id: unknown): void;
}

export function CardGallery({ photo, checked, onOpen, onLongPress }: CardGalleryProps) {
  // Undefined on the first draw, since the lookup is asynchronous.
  const uri = usePhotoUri(photo.id_foto);
  return (
    <Pressable
      onLongPress={() => onLongPress(photo.id_foto)}
      delayLongPress={500}
      // Android announces the card as selected. The browser allows that state only on list
      // options and tabs, which may not hold the "ABRIR" button: there the check mark says it.
      accessibilityState={Platform.OS === 'web' ? undefined : { selected: checked }}
      accessibilityHint="Toque longo para selecionar"
      testID="gallery-card"
      style={local.card}
    >
      <View style={local.half}>
        <View style={local.thumbBox}>
          {uri ? (
            <Image
              source={{ uri }}
              resizeMode="cover"
              style={[local.thumb, checked && local.thumbChecked]}
              testID="gallery-thumb"
            />
          ) : (
            <View style={[local.thumb, local.noPhoto]} testID="gallery-no-thumb" />
          )}
          {checked ? (
            <View
              style={local.check}
              pointerEvents="none"
              testID="gallery-check"
              role="img"
              aria-label="Selecionada para comparar"
            >
              <Ionicons name="checkmark-circle" size={56} color={colors.greenIcon} />
            </View>
          ) : null}
        </View>
      </View>
      <View style={[local.half, local.texts]}>
        <TextResp size={20} style={local.date}>
          {photoDate(photo.data_foto)}
        </TextResp>
        <TextResp size={16} style={local.title}>
          {photoTitle(photo.tipo_foto)}
        </TextResp>
        <TextResp size={14} style={local.type}>
          {photoTypeLine(photo.tipo_foto)}
        </TextResp>
        <Button
          label="ABRIR"
          textSize={15}
          shape="pill"
          onPress={() => onOpen(photo.id_foto)}
          hitSlop={6}
          style={local.open}
        />
      </View>
    </Pressable>
  );
}

/**
 * The card's height is fixed: 170 less two borders of 2 leaves 166, so the 150 thumbnail has 8
 * above and below it. `check` is positioned against `thumbBox`, not the card, which centres the
 * mark on the photo. `thumbChecked` fades the image to 0.2 so that the mark stands out. The two
 * `half` columns share the width equally through `flex: 1`.
 */
const local = StyleSheet.create({
  card: {
    height: 170,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.greenDefault,
    borderRadius: 14,
    paddingHorizontal: 6,
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  thumbBox: { width: 150, height: 150 },
  thumb: { width: 150, height: 150, borderRadius: 10 },
  thumbChecked: { opacity: 0.2 },
  noPhoto: { backgroundColor: NO_PHOTO },
  check: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  texts: { gap: 4 },
  date: { color: colors.textSoft },
  title: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
  type: { color: colors.black, textAlign: 'center' },
  open: { marginTop: 4, minWidth: 110, paddingVertical: 0, paddingHorizontal: 20 },
});
