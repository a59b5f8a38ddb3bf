import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors, TextResp } from '@/kit';

export const LOADING_TEXT_MS = 2500;

/** "Carregando..." that turns into the hint to go online when nothing arrives. */
export function LoadingText() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), LOADING_TEXT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <TextResp size={20} style={local.text}>
      {late ? 'Entre com Internet!' : 'Carregando...'}
    </TextResp>
  );
}

const local = StyleSheet.create({
  text: { fontWeight: 'bold', textAlign: 'center', color: colors.black, marginTop: 40 },
});
