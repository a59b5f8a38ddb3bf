/*
 * Shows the kit box with its instruction and leads on to the scan screen.
 */
import { InstructionScreen, KitBoxPicture } from '@/kit/camera';

export default function Instruction() {
  return (
    <InstructionScreen
      text="Pegue seu Kit de Entrega e Escaneie o QRCode presente na caixa!!"
      picture={<KitBoxPicture />}
      next="/user/delivery_kit/screen_scan"
    />
  );
}
