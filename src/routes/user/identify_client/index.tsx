/*
 * Static step that shows the scan prompt and names the scan screen as next.
 */
import { InstructionScreen, ScanCodePicture } from '@/kit/camera';

export default function Instruction() {
  return (
    <InstructionScreen
      text="Escaneie qualquer QRCode para poder identificar a fazenda!"
      picture={<ScanCodePicture />}
      next="/user/identify_client/screen_scan"
    />
  );
}
