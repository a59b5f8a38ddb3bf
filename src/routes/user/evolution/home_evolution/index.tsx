/*
 * Draws the home of the Evolution module: the headers, one button for each entry in a fixed table,
 * and the technical opinion below them, all in one scroll. The opinion loads by itself, so the
 * buttons work while it is still on its way.
 */
import { useRouter, type Href } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Background, HeaderGoBack, HeaderInstruction, useScreenGuard } from '@/kit';

import { TabsEvolution, type TabsEvolutionProps } from './_components/TabsEvolution';
import { Tecnique } from './_components/Tecnique';

/**
 * Drives the buttons: the order here is the order on the screen, and the id serves as both the
 * React key and the end of the test ID, so it must be unique.
 */
const ENTRIES: { text: string; icon: TabsEvolutionProps['icon']; route: Href; id: string }[] = [
  { text: 'Painéis', icon: 'chart-bar', route: '/user/evolution/dashboards', id: 'dashboards' },
  { text: 'Análises', icon: 'file-pdf-box', route: '/user/evolution/pdf', id: 'pdf' },
  { text: 'Galeria', icon: 'image-multiple', route: '/user/evolution/gallery', id: 'gallery' },
];

export default function HomeEvolution() {
  const router = useRouter();
  const { take } = useScreenGuard();
  // The guard is asked at the press, before the push: when take() refuses, the press does nothing.
  const open = (route: Href) => {
    if (take()) router.push(route);
  };
  return (
    <Background>
      <ScrollView contentContainerStyle={local.content}>
        <HeaderGoBack />
        <HeaderInstruction text="Módulo Evolução" />
        <View style={local.body}>
          {ENTRIES.map((e) => (
            <TabsEvolution key={e.id} testID={`evolution-tab-${e.id}`} text={e.text} icon={e.icon} onOpen={() => open(e.route)} />
          ))}
          <Tecnique />
        </View>
      </ScrollView>
    </Background>
  );
}

const local = StyleSheet.create({
  content: { paddingBottom: 40 },
  body: { padding: 16, gap: 12 },
});
