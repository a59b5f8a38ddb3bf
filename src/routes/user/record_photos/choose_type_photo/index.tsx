/*
 * Shows the stored photos as cards and lets the user add, delete or finish them. The photo store
 * is the source of truth: the screen rereads it on focus and after each change instead of editing
 * its own copy. Adding goes through the chooser modal to the camera, and finishing hands over to
 * the record flow, which decides the next screen.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { finishPhotoRecords, removePhotoRecord } from '@/field/photoRecordFlow';
import { getPhotosRecord, type PhotoRecord } from '@/field/photoRecordStore';
import { Background, BgModal, Button, goTo, HeaderGoBack, styles, TextResp, useScreenGuard } from '@/kit';

import { CardPhoto } from '../_components/CardPhoto';

import { ButtonPlus } from './_components/ButtonPlus';
import { CardChooseTypePhoto } from './_components/CardChooseTypePhoto';

export default function ChooseTypePhoto() {
  const router = useRouter();
  const [photos, setPhotos] = useState<PhotoRecord[]>([]);
  const [showChooser, setShowChooser] = useState(false);
  const { take } = useScreenGuard();

  // Stable across renders, so the focus effect below does not rerun each time the photos change.
  const reload = useCallback(async () => setPhotos(await getPhotosRecord()), []);

  useFocusEffect(
    useCallback(() => {
      // Coming back from the camera also passes here, so the chooser is closed and a photo stored
      // meanwhile appears.
      setShowChooser(false);
      void reload();
    }, [reload]),
  );

  const finish = async () => {
    // Checked before the first await; otherwise a second tap could start another run while the
    // first is still saving.
    if (!take()) return;
    const next = await finishPhotoRecords();
    await reload();
    goTo(router, next);
  };

  // The index refers to the list as last loaded. Rereading renumbers the cards: once index 1 of
  // three is gone, the former index 2 becomes 1.
  const remove = async (index: number) => {
    await removePhotoRecord(index);
    await reload();
  };

  const hasPhotos = photos.length > 0;
  return (
    <Background>
      <HeaderGoBack />
      <Button
        testID="finish-photo-records"
        label="Finalizar Registro!"
        disabled={!hasPhotos}
        onPress={finish}
        accessibilityState={{ disabled: !hasPhotos }}
        style={[styles.buttonDefault, local.finish]}
      />
      <ScrollView contentContainerStyle={local.grid}>
        {hasPhotos ? (
          photos.map((photo, index) => (
            <CardPhoto key={`${index}-${photo.imagem}`} photo={photo} index={index} onDelete={remove} />
          ))
        ) : (
          <TextResp size={24} style={[styles.text_black_title, local.empty]}>
            Nenhuma foto cadastrada!
          </TextResp>
        )}
      </ScrollView>
      <ButtonPlus onPress={() => setShowChooser(true)} />
      <BgModal show={showChooser} label="Qual foto você irá tirar?">
        <View style={local.modal}>
          <CardChooseTypePhoto onClose={() => setShowChooser(false)} />
        </View>
      </BgModal>
    </Background>
  );
}

/**
 * The plus button is 68 high and sits 32 above the bottom, reaching 100, so the grid's bottom
 * padding of 110 lets the last row scroll clear of it.
 */
const local = StyleSheet.create({
  finish: { alignSelf: 'center', marginVertical: 16 },
  bold: { fontWeight: 'bold' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 16,
    paddingBottom: 110,
    paddingHorizontal: 8,
  },
  empty: { textAlign: 'center', marginTop: 40, width: '100%' },
  modal: { flex: 1, justifyContent: 'center' },
});
