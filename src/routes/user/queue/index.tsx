/*
 * Loads the stored queue rows into state, narrows them in memory by status, event type and HTTP
 * code, and lists the result as cards. The tags and dropdowns write the three filter states, from
 * which the visible list is derived. Opening a card passes its item to the details route as
 * parameters.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  detailsParams,
  EVENT_TYPE_OPTIONS,
  filterQueueItems,
  HTTP_CODE_OPTIONS,
  loadQueueItems,
  STATUS_TAGS,
  toggleStatusTag,
  type QueueItem,
} from '@/shell/queue';
import { Background, colors, HeaderGoBack, LoadingCam, TextResp, useScreenGuard } from '@/kit';

import { DropDownFilterQueue } from './_components/DropDownFilterQueue';
import { ItemQueueOffline } from './_components/ItemQueueOffline';
import { TagsContainer } from './_components/TagsContainer';

/**
 * A fixed display time for the loading state. It runs apart from the data load, so rows that
 * arrive sooner stay hidden until it ends.
 */
const QUEUE_LOADING_MS = 2000;

export default function QeueuScreen() {
  const router = useRouter();
  const [rows, setRows] = useState<QueueItem[]>([]);
  const [status, setStatus] = useState<string | null>(null);
  const [eventType, setEventType] = useState<string | null>(null);
  const [httpCode, setHttpCode] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const { take } = useScreenGuard();

  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), QUEUE_LOADING_MS);
    return () => clearTimeout(timer);
  }, []);

  // Reads the rows again on mount and on each status change; the other two filters only re-filter
  // what is already loaded. The flag belongs to one run of the effect, so if the status changes
  // while a load is pending, that older result is dropped and cannot replace the newer one.
  useEffect(() => {
    let live = true;
    loadQueueItems().then((items) => {
      if (live) setRows(items);
    });
    return () => {
      live = false;
    };
  }, [status]);

  const shown = useMemo(
    () => filterQueueItems(rows, { status, eventType, httpCode }),
    [rows, status, eventType, httpCode],
  );

  // A second quick tap gets false from take() and returns before it can push the details screen
  // again.
  const openDetails = (item: QueueItem) => {
    if (!take()) return;
    router.push({ pathname: '/user/queue/viewDetails', params: detailsParams(item) });
  };

  // While loading, the list is given no rows on purpose: that makes it render the empty component,
  // which then holds the loader. The dropdowns are the list header, so they stay visible in both
  // states and scroll with the cards.
  return (
    <Background>
      <HeaderGoBack />
      <TagsContainer
        tags={STATUS_TAGS}
        active={status}
        onToggle={(value) => setStatus((active) => toggleStatusTag(active, value))}
      />
      <FlatList
        data={loading ? [] : shown}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => <ItemQueueOffline item={item} onOpenDetails={openDetails} />}
        contentContainerStyle={local.content}
        ListHeaderComponent={
          <View>
            <DropDownFilterQueue
              testID="queue-filter-type"
              placeholder="Tipo de Evento"
              options={EVENT_TYPE_OPTIONS}
              value={eventType}
              onChange={setEventType}
            />
            <DropDownFilterQueue
              testID="queue-filter-http"
              placeholder="Cód. Http"
              options={HTTP_CODE_OPTIONS}
              value={httpCode}
              onChange={setHttpCode}
            />
          </View>
        }
        ListEmptyComponent={
          loading ? (
            <View style={local.loading}>
              <LoadingCam />
            </View>
          ) : (
            <TextResp size={18} style={local.empty}>
              Nenhum Resultado Encontrado.
            </TextResp>
          )
        }
      />
    </Background>
  );
}

const local = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  loading: { height: 320 },
  empty: { textAlign: 'center', marginTop: 60, color: colors.textSoft },
});
