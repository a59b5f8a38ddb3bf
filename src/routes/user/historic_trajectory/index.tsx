import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import {
  loadRouteHistory,
  loadRoutePoints,
  type RouteHistoryItem,
  type RoutePoint,
} from '@/application/routeHistory';
import { Background, colors, HeaderGoBack, HeaderInstruction, TextResp } from '@/kit';

import { ItemTrajectory } from './_components/ItemTrajectory';
import { PopViewTrajectory } from './_components/PopViewTrajectory';

export default function Historic() {
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<RouteHistoryItem[]>([]);
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<RouteHistoryItem | null>(null);
  const [points, setPoints] = useState<RoutePoint[]>([]);
  const token = useRef('');
  // Only the last route asked for opens: a slow answer to an earlier tap must not replace it.
  const asked = useRef(0);

  useEffect(() => {
    let alive = true;
    loadRouteHistory()
      .then((r) => {
        if (!alive) return;
        token.current = r.token;
        setItems(r.items);
      })
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, []);

  const openView = async (item: RouteHistoryItem) => {
    const ask = ++asked.current;
    const found = await loadRoutePoints(token.current, item.id);
    if (found === null || ask !== asked.current) return;
    setPoints(found);
    setChosen(item);
    setOpen(true);
  };

  if (loading) {
    return (
      <Background>
        <View style={local.loading}>
          <ActivityIndicator size="large" color={colors.greenIcon} style={local.spinner} />
          <TextResp size={18} style={local.bold}>
            Carregando Trajetos...
          </TextResp>
        </View>
      </Background>
    );
  }

  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Módulo Ver Trajetos" />
      <ScrollView contentContainerStyle={local.list}>
        {items.length === 0 ? (
          <View style={local.empty}>
            <TextResp size={20} style={[local.bold, { color: colors.black }]}>
              Nenhum Disponível no Momento
            </TextResp>
            <TextResp size={18} style={[local.bold, local.grey]}>
              Realize uma Aplicação e um Trajeto
            </TextResp>
          </View>
        ) : (
          items.map((item, i) => <ItemTrajectory key={`${item.id}-${i}`} item={item} onOpen={openView} />)
        )}
      </ScrollView>
      <PopViewTrajectory show={open} date={chosen?.data || null} points={points} onClose={() => setOpen(false)} />
    </Background>
  );
}

const local = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  spinner: { transform: [{ scale: 2 }] },
  bold: { fontWeight: 'bold', textAlign: 'center' },
  // Grey dark enough for the sun.
  grey: { color: colors.textSoft },
  list: { padding: 16, gap: 8 },
  empty: { paddingTop: 48, gap: 8, alignItems: 'center' },
});
