/*
 * Draws one photo as a card and walks the user through deleting it. A long press covers the card
 * with trash and cancel buttons, the trash leads to a yes/no question, and only "Sim" reports the
 * card's index to the parent, which does the removal. The step lives in the card's local state and
 * falls back to normal whenever the screen regains focus.
 */
import { Ionicons } from '@/kit/icons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { PhotoRecord } from '@/field/photoRecordStore';
import { photoTypeCardLabel } from '@/field/photoTypes';
import { BgCard, Button, TextResp, colors, useDrawableUri, type ButtonFill } from '@/kit';

export interface CardPhotoProps {
  photo: PhotoRecord;
  /**
   * Zero-based position in the parent's list, handed back unchanged on deletion. The accessibility
   * label adds 1, so index 0 is read as "Foto 1".
   */
  index: number;
  onDelete: (index: number) => void;
}

/**
 * A single value rather than two flags, so the two layers can never be open together.
 */
type CardView = 'normal' | 'actions' | 'confirm';

function RoundButton({
  fill,
  icon,
  label,
  onPress,
}: {
  fill: ButtonFill;
  icon: 'trash' | 'close';
  label: string;
  onPress: () => void;
}) {
  return (
    <Button onPress={onPress} accessibilityLabel={label} fill={fill} shape="circle" style={local.round}>
      <Ionicons name={icon} size={26} color={colors.white} />
    </Button>
  );
}

/**
 * Lies over the whole card through absolute positioning, so the card keeps its size when the layer
 * opens.
 */
function ActionsLayer({ onTrash, onCancel }: { onTrash: () => void; onCancel: () => void }) {
  return (
    <View style={local.layer}>
      <View style={local.row}>
        <RoundButton fill="red" icon="trash" label="Apagar foto" onPress={onTrash} />
        <RoundButton fill="greenDefault" icon="close" label="Cancelar" onPress={onCancel} />
      </View>
    </View>
  );
}

function ConfirmLayer({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <View style={local.layer}>
      <TextResp style={local.question}>Realmente deseja apagar essa foto?</TextResp>
      <View style={local.row}>
        <Button preset="danger" label="Não" onPress={onNo} style={local.answer} />
        <Button label="Sim" onPress={onYes} style={local.answer} />
      </View>
    </View>
  );
}

/** One stored photo: a long press offers to delete it, with a confirmation. */
export function CardPhoto({ photo, index, onDelete }: CardPhotoProps) {
  const [view, setView] = useState<CardView>('normal');
  // While there is no drawable address, an empty box of the same 150 by 150 size holds the place,
  // so the grid does not jump.
  const drawable = useDrawableUri(photo.imagem);
  // The callback must keep its identity. A new function on each render would rerun the focus
  // effect and close a layer as soon as it opened.
  useFocusEffect(useCallback(() => setView('normal'), []));

  // The caption depends on this: a photo of type chao reads "Tipo de Foto: Chão" normally and
  // plain "chao" while a layer is open.
  const normal = view === 'normal';
  return (
    <BgCard style={local.card}>
      <Pressable
        testID={`card-photo-${index}`}
        onLongPress={() => setView('actions')}
        accessibilityLabel={`Foto ${index + 1}`}
      >
        {drawable ? <Image source={{ uri: drawable }} style={local.photo} /> : <View style={local.photo} />}
        <TextResp style={local.type}>
          {normal ? `Tipo de Foto: ${photoTypeCardLabel(photo.tipoImage)}` : photo.tipoImage}
        </TextResp>
      </Pressable>
      {view === 'actions' ? (
        <ActionsLayer onTrash={() => setView('confirm')} onCancel={() => setView('normal')} />
      ) : null}
      {view === 'confirm' ? (
        <ConfirmLayer
          onNo={() => setView('normal')}
          onYes={() => {
            // Closes the question before telling the parent, so a card that stays mounted is not
            // left asking.
            setView('normal');
            onDelete(index);
          }}
        />
      ) : null}
    </BgCard>
  );
}

const local = StyleSheet.create({
  card: { padding: 8, alignItems: 'center', width: 170 },
  photo: { width: 150, height: 150, borderRadius: 12, backgroundColor: colors.boxGrey },
  type: { fontWeight: 'bold', marginTop: 6, textAlign: 'center', color: colors.black },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 20,
    backgroundColor: colors.veilWhite,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 8,
  },
  row: { flexDirection: 'row', gap: 16 },
  round: { width: 52, height: 52, padding: 0 },
  question: { fontWeight: 'bold', textAlign: 'center', color: colors.black },
  answer: { minWidth: 60, paddingHorizontal: 14, paddingVertical: 0, borderRadius: 8 },
});
