import { MaterialCommunityIcons } from '@/kit/icons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { Background, colors, HeaderGoBack, HeaderInstruction, useScreenGuard } from '@/kit';

import { BioScanPicture } from '../_components/pictures';

export default function InstructionPrepBio() {
  const router = useRouter();
  const { take } = useScreenGuard();
  const goOn = () => {
    if (take()) router.push('/user/applicationProcess/bioPreparation/bioProductQrScanner');
  };
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Pegue a folha e escaneie o QRCode!" />
      <ScrollView contentContainerStyle={local.body}>
        <BioScanPicture />
        <Pressable accessibilityRole="button" accessibilityLabel="Escanear QRCode" onPress={goOn} style={local.scan}>
          <MaterialCommunityIcons name="qrcode-scan" size={40} color={colors.white} />
        </Pressable>
      </ScrollView>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { alignItems: 'center', gap: 20, padding: 16 },
  scan: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.greenDefault,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
