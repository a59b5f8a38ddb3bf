/*
 * Shows a farm's name and place in a modal and hands the user's answer to the caller. The two
 * exported helpers turn a possibly missing row into display text, so the dialog can open even when
 * a code has no farm row. The component keeps no state: the parent decides through show when it is
 * up, and must lower show itself after either callback.
 */
import { MaterialCommunityIcons } from '@/kit/icons';
import { StyleSheet, View } from 'react-native';

import type { FarmRow } from '@/field/farmIdentification';
import { BgModal, BgPop, Button, TextResp, colors, styles } from '@/kit';

/**
 * show and fazenda are independent. A null fazenda does not hide the dialog; it makes the
 * placeholders appear.
 */
export interface AlertFazendaProps {
  show: boolean;
  fazenda: FarmRow | null;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A missing row, a missing name and an empty name all end in the placeholder. String() guards the
 * case conversion against a stored value that is not text, and the pt-BR locale keeps accents:
 * "Sítio Boa Vista" becomes "SÍTIO BOA VISTA".
 */
export function farmName(fazenda: FarmRow | null): string {
  const name = fazenda?.razao_social;
  return name ? String(name).toLocaleUpperCase('pt-BR') : 'NOME NÃO IDENTIFICADO';
}

/**
 * The placeholder covers a missing row, not missing fields. Limeira and SP give "Limeira - SP";
 * with uf null the result is "Limeira - ", as the separator is always written for an existing row.
 */
export function farmPlace(fazenda: FarmRow | null): string {
  return fazenda ? `${fazenda.cidade ?? ''} - ${fazenda.uf ?? ''}` : 'Localização não informada';
}

/** Asks the collaborator to confirm the farm found for the scanned code. */
export function AlertFazenda({ show, fazenda, onCancel, onConfirm }: AlertFazendaProps) {
  // Returning null unmounts the modal and its veil, so nothing stays over the screen below to
  // catch touches.
  if (!show) return null;
  return (
    <BgModal show label="Confirma a identificação da Fazenda?">
      <View style={local.veil}>
        <BgPop style={local.panel}>
          <TextResp size={24} style={[styles.text_black_title, local.title]}>
            Confirma a identificação da Fazenda?
          </TextResp>
          <View style={local.farm}>
            <View style={local.line}>
              <MaterialCommunityIcons name="silo" size={28} color={colors.greenIcon} />
              <TextResp size={18} numberOfLines={2} style={local.name}>
                {farmName(fazenda)}
              </TextResp>
            </View>
            <View style={local.divider} />
            <View style={local.line}>
              <MaterialCommunityIcons name="map-marker" size={24} color={colors.greenIcon} />
              <TextResp style={styles.text_black}>{farmPlace(fazenda)}</TextResp>
            </View>
          </View>
          <TextResp size={12} style={local.warning}>
            Atenção: Confirmar esta ação alterará as informações atuais do seu aplicativo.
          </TextResp>
          <View style={local.buttons}>
            <Button
              preset="secondary"
              label="Cancelar"
              onPress={onCancel}
              style={[local.button, local.cancel]}
              textStyle={local.cancelText}
            />
            <Button label="Confirmar" onPress={onConfirm} style={local.button} />
          </View>
        </BgPop>
      </View>
    </BgModal>
  );
}

/**
 * The flex: 1 on button splits the row evenly between the two answers, and on name it keeps a long
 * farm name inside the line, where numberOfLines cuts it after two lines.
 */
const local = StyleSheet.create({
  veil: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colors.veilLight,
  },
  panel: { gap: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  farm: { backgroundColor: colors.boxGrey, borderRadius: 8, padding: 12, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontWeight: 'bold', color: colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.frameGrey },
  warning: { color: colors.red, fontWeight: 'bold', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, paddingVertical: 12 },
  // A quiet frame: the answer that changes nothing.
  cancel: { borderWidth: 1, borderColor: colors.frameGrey },
  cancelText: { color: colors.black },
});
