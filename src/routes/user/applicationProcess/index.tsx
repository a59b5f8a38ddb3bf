/*
 * Menu of the application module: two entries that open the product application and the route
 * tracking, plus a warning when an application still has to be counted. The warning is read again
 * whenever the screen gains focus, so it follows what happened on the screens opened from here.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { readFinishPending } from '@/application/productHome';
import { Background, BgCardWhite, colors, HeaderGoBack, TextResp, useScreenGuard } from '@/kit';

import { Tabs } from './_components/Tabs';

/**
 * The text also serves as the React key, so two entries must not share it.
 */
const ENTRIES: { text: string; icon: string; route: Href }[] = [
  {
    text: 'Iniciar Aplicação',
    icon: 'productApplication',
    route: '/user/applicationProcess/productApplication/productApplicationHome',
  },
  { text: 'Iniciar Trajeto', icon: 'routeTracking', route: '/user/applicationProcess/routeTracking' },
];

export default function HomeApplication() {
  const router = useRouter();
  // Each entry takes the guard before pushing its route, so a quick double tap does not stack the
  // screen twice.
  const { take } = useScreenGuard();
  const [pending, setPending] = useState(false);

  // The empty dependency list keeps the callback stable; a new function on each render would run
  // the effect again after every state change.
  useFocusEffect(
    useCallback(() => {
      // Cleared on blur or unmount, so an answer that arrives late no longer touches the state.
      let live = true;
      void readFinishPending().then((p) => live && setPending(p));
      return () => {
        live = false;
      };
    }, []),
  );

  return (
    <Background>
      <HeaderGoBack />
      <ScrollView contentContainerStyle={local.body}>
        {ENTRIES.map((e) => (
          <Tabs key={e.text} text={e.text} icon={e.icon} onPress={() => take() && router.push(e.route)} />
        ))}
        {pending ? (
          <BgCardWhite style={local.warning}>
            <TextResp size={24} style={local.title}>
              ATENÇÃO!
            </TextResp>
            <TextResp size={18} style={local.line}>
              A aplicação não foi contabilizada!
            </TextResp>
            <TextResp size={18} style={local.line}>
              Entre novamente no Módulo &quot;Iniciar Aplicação&quot; para contabilizar!
            </TextResp>
          </BgCardWhite>
        ) : null}
        <View />
      </ScrollView>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  warning: { alignItems: 'center', gap: 8, marginTop: 8 },
  title: { color: colors.red, fontWeight: 'bold', textAlign: 'center' },
  line: { color: colors.black, textAlign: 'center' },
});
