import { Image, StyleSheet, View } from 'react-native';

import { BgCardWhite, BgModal, CloseButton, colors, MIN_TOUCH, TextResp } from '@/kit';

import { usePhotoUri } from './usePhotoUri';

function ComparedPhoto({ id }: { id: unknown }) {
  const uri = usePhotoUri(id);
  // A photo without a file is left out.
  if (!uri) return null;
  return <Image source={{ uri }} resizeMode="contain" style={local.photo} testID="compared-photo" />;
}

export interface PopUpCardComparationProps {
  show: boolean;
  /** The selected photos' ids, in the order they were selected. */
  ids: readonly unknown[];
  onClose(): void;
}

export function PopUpCardComparation({ show, ids, onClose }: PopUpCardComparationProps) {
  return (
    <BgModal show={show} label="Comparação de Fotos">
      <View style={local.center}>
        <BgCardWhite style={local.card}>
          <CloseButton onPress={onClose} size={30} color={colors.greenIcon} style={local.close} />
          <TextResp size={24} style={local.title}>
            Comparação de Fotos
          </TextResp>
          <View style={local.row}>
            {ids.map((id) => (
              <ComparedPhoto key={String(id)} id={id} />
            ))}
          </View>
        </BgCardWhite>
      </View>
    </BgModal>
  );
}

const local = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 12 },
  // Room above the title for the close cross.
  card: { paddingTop: MIN_TOUCH, gap: 16 },
  close: { position: 'absolute', top: 6, right: 6 },
  title: { fontWeight: 'bold', textAlign: 'center', color: colors.black },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  // 150 wide where the screen allows two side by side; narrower phones shrink them alike.
  photo: { flex: 1, maxWidth: 150, height: 200, borderRadius: 10 },
});
