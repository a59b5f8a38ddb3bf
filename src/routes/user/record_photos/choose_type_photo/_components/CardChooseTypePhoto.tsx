import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PHOTO_TYPES } from '@/field/photoTypes';
import { BgCard, CloseButton, TextResp, colors, styles } from '@/kit';

import { CheckBox } from './CheckBox';

const OPTIONS = PHOTO_TYPES.map((t) => ({ id: t.value, text: t.chooserLabel }));

export interface CardChooseTypePhotoProps {
  onClose: () => void;
}

/** The type chooser: one type per photo, then on to the camera. */
export function CardChooseTypePhoto({ onClose }: CardChooseTypePhotoProps) {
  const router = useRouter();
  const [selected, setSelected] = useState<string[]>([]);
  const chosen = selected[0];

  const takePhoto = () => {
    if (!chosen) return;
    // A modal stays on top of every screen pushed after it: it must close before the camera opens.
    onClose();
    router.push({ pathname: '/user/record_photos/screen_cam', params: { typePhoto: chosen } });
    setSelected([]);
  };

  return (
    <BgCard style={local.card}>
      <CloseButton onPress={onClose} size={32} color={colors.greenIcon} style={local.close} />
      <TextResp size={24} style={[styles.text_black_title, local.title]}>
        Qual foto você irá tirar?
      </TextResp>
      <CheckBox options={OPTIONS} selected={selected} onChange={setSelected} />
      <Pressable
        testID="choose-type-photo-button"
        disabled={!chosen}
        onPress={takePhoto}
        accessibilityRole="button"
        accessibilityState={{ disabled: !chosen }}
        style={[
          styles.buttonDefault,
          local.button,
          { backgroundColor: chosen ? colors.greenDefault : colors.yellowDefault },
        ]}
      >
        <TextResp style={[chosen ? styles.text_white : styles.text_on_yellow, local.bold]}>
          {chosen ? 'Tirar Foto' : 'Escolha um tipo!'}
        </TextResp>
      </Pressable>
    </BgCard>
  );
}

const local = StyleSheet.create({
  card: { width: '88%', alignSelf: 'center', gap: 18, paddingTop: 12 },
  close: { alignSelf: 'flex-end' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  button: { alignSelf: 'stretch', paddingHorizontal: 0 },
  bold: { fontWeight: 'bold' },
});
