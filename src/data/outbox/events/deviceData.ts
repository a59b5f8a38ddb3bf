// The phone asks for its own profile again (after pairing, after a token switch). The answer
// replaces the stored profile.
import { setPerfil } from '@/data/store/storage';
import { responseData, storableText } from './answer';
import { defineEvent } from './define';
import type { Accepted } from './types';

export async function replaceProfile({ answer }: Accepted): Promise<void> {
  const profile = responseData(answer);
  storableText(profile, 'perfil');
  await setPerfil(profile);
}

export const deviceData = defineEvent({
  tipo: 'meus_dados',
  path: '/api/meusDados/',
  body: 'json',
  queue: { label: 'Meus Dados', value: 'meus_dados' },
  recordLabel: 'Dados do aparelho',
  afterAccept: replaceProfile,
});
