import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, Spinner, TextResp } from '@/kit';

export const LOADING_TEXT_MS = 2500;

export interface LoadingTextProps {
  /** The gallery request is still on its way: "Carregando..." stays, with the spinner. */
  waiting?: boolean;
}

/**
 * "Carregando..." that turns into the hint to go online when nothing arrives; while the
 * request still runs it keeps loading, so a slow link is not told to go online.
 */
export function LoadingText({ waiting = false }: LoadingTextProps) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), LOADING_TEXT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={local.box}>
      <TextResp size={20} style={local.text}>
        {late && !waiting ? 'Entre com Internet!' : 'Carregando...'}
      </TextResp>
      {waiting ? <Spinner size={40} /> : null}
    </View>
  );
}

const local = StyleSheet.create({
  box: { alignItems: 'center', gap: 16, marginTop: 40 },
  text: { fontWeight: 'bold', textAlign: 'center', color: colors.black },
});
