/*
 * Asks the user to scan the orchard plate and leads on to the scan screen.
 */
import { InstructionScreen, OrchardPlatePicture } from '@/kit/camera';

export default function RecordPhotos() {
  return (
    <InstructionScreen
      text="Escaneie o QRCode da Placa do seu Pomar!"
      picture={<OrchardPlatePicture />}
      next="/user/record_photos/screen_scan"
    />
  );
}
