import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import {
  loadRouteHistory,
  loadRoutePoints,
  ROUTE_NOT_LOADED,
  type RouteHistoryItem,
  type RoutePoint,
} from '@/application/routeHistory';
import { Background, colors, HeaderGoBack, HeaderInstruction, LoadFailed, TextResp } from '@/kit';
import { showAlert } from '@/platform/systemAlert';

import { ItemTrajectory } from './_components/ItemTrajectory';
import { PopViewTrajectory } from './_components/PopViewTrajectory';

export default function Historic() {
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<RouteHistoryItem[]>([]);
  const [failed, setFailed] = useState(false);
  // Each "Tentar de novo" loads the list again.
  const [attempt, setAttempt] = useState(0);
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<RouteHistoryItem | null>(null);
  const [points, setPoints] = useState<RoutePoint[]>([]);
  // Only the last route asked for opens: a slow answer to an earlier tap must not replace it.
  const asked = useRef(0);

  useEffect(() => {
    let alive = true;
    loadRouteHistory()
      .then((r) => {
        if (!alive) return;
        setItems(r.items);
        setFailed(r.failed);
      })
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, [attempt]);

  const openView = useCallback(async (item: RouteHistoryItem) => {
    const ask = ++asked.current;
    const found = await loadRoutePoints(item.id);
    if (ask !== asked.current) return;
    // A tap that did nothing would leave the user thinking the route is not there.
    if (found === ROUTE_NOT_LOADED) {
      showAlert(ROUTE_FAILED);
      return;
    }
    if (found === null) return;
    setPoints(found);
    setChosen(item);
    setOpen(true);
  }, []);
  // Every card has the same height at the phone's text size (the nickname's tab floats above
  // it), so once the first one is measured the list knows where each card lies: a fling to
  // the end draws the cards there instead of every card on the way, a batch at a time.
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const measureRow = useCallback((e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    if (height > 0) setRowHeight((known) => known ?? height);
  }, []);
  const getItemLayout = useMemo(
    () =>
      rowHeight === null
        ? undefined
        : (_: ArrayLike<RouteHistoryItem> | null | undefined, index: number) => ({
            length: rowHeight,
            offset: LIST_PADDING + rowHeight * index,
            index,
          }),
    [rowHeight],
  );
  const renderItem = useCallback<ListRenderItem<RouteHistoryItem>>(
    ({ item, index }) => (
      <View style={local.row} onLayout={index === 0 ? measureRow : undefined}>
        <ItemTrajectory item={item} onOpen={openView} />
      </View>
    ),
    [openView, measureRow],
  );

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
      {/* A farm's history grows by an application a day; only the cards near the screen are
          drawn, so a long one opens as fast as a short one. */}
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={local.list}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        getItemLayout={getItemLayout}
        ListEmptyComponent={
          failed ? (
            <LoadFailed
              title={HISTORY_FAILED}
              hint={HISTORY_FAILED_HINT}
              onRetry={() => {
                setLoading(true);
                setAttempt((n) => n + 1);
              }}
              retryTestID="history-retry"
              style={local.empty}
            />
          ) : (
            <View style={local.empty}>
              <TextResp size={20} style={[local.bold, { color: colors.black }]}>
                Nenhum Disponível no Momento
              </TextResp>
              <TextResp size={18} style={[local.bold, local.grey]}>
                Realize uma Aplicação e um Trajeto
              </TextResp>
            </View>
          )
        }
      />
      <PopViewTrajectory show={open} date={chosen?.data || null} points={points} onClose={() => setOpen(false)} />
    </Background>
  );
}

// Said when the list could not be had: "Nenhum Disponível" would tell a farm that has routes
// that it has none.
const HISTORY_FAILED = 'Não foi possível carregar os trajetos.';
const HISTORY_FAILED_HINT = 'Verifique a internet e tente de novo.';
const ROUTE_FAILED = 'Não foi possível carregar o trajeto. Verifique a internet e tente de novo.';

// The server may list an application twice; the position keeps the keys apart.
const keyOf = (item: RouteHistoryItem, i: number) => `${item.id}-${i}`;

const LIST_PADDING = 16;

const local = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  spinner: { transform: [{ scale: 2 }] },
  bold: { fontWeight: 'bold', textAlign: 'center' },
  // Grey dark enough for the sun.
  grey: { color: colors.textSoft },
  // The space between cards belongs to each row, so that the measured height covers it.
  list: { padding: LIST_PADDING },
  row: { paddingBottom: 8 },
  empty: { paddingTop: 48, gap: 8, alignItems: 'center' },
});
