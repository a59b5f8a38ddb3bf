import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { PHOTO_TYPES } from '@/field/photoTypes';
import { BgCard, Button, CloseButton, TextResp, colors, styles } from '@/kit';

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
      <Button
        testID="choose-type-photo-button"
        label={chosen ? 'Tirar Foto' : 'Escolha um tipo!'}
        // Until a type is chosen the yellow button asks for one.
        fill={chosen ? 'greenDefault' : 'yellowDefault'}
        disabled={!chosen}
        keepFillWhenDisabled
        onPress={takePhoto}
        accessibilityState={{ disabled: !chosen }}
        style={[styles.buttonDefault, local.button]}
      />
    </BgCard>
  );
}

const local = StyleSheet.create({
  card: { width: '88%', alignSelf: 'center', gap: 18, paddingTop: 12 },
  close: { alignSelf: 'flex-end' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  button: { alignSelf: 'stretch', paddingHorizontal: 0 },
});
