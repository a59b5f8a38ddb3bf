/*
 * Tells the user to take the sheet and scan its QR code, and opens the bio scanner when the round
 * button is pressed. It loads no data and keeps no state of its own beyond the screen guard.
 */
import { MaterialCommunityIcons } from '@/kit/icons';
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { Background, Button, colors, HeaderGoBack, HeaderInstruction, useScreenGuard } from '@/kit';

import { BioScanPicture } from '../_components/pictures';

export default function InstructionPrepBio() {
  const router = useRouter();
  const { take } = useScreenGuard();
  const goOn = () => {
    // The guard is asked first, so a quick double tap does not push the scanner twice. The push
    // keeps this screen beneath it in the history.
    if (take()) router.push('/user/applicationProcess/bioPreparation/bioProductQrScanner');
  };
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Pegue a folha e escaneie o QRCode!" />
      <ScrollView contentContainerStyle={local.body}>
        <BioScanPicture />
        <Button shape="circle" accessibilityLabel="Escanear QRCode" onPress={goOn} style={local.scan}>
          <MaterialCommunityIcons name="qrcode-scan" size={40} color={colors.white} />
        </Button>
      </ScrollView>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { alignItems: 'center', gap: 20, padding: 16 },
  scan: {
    width: 84,
    height: 84,
  },
});
