/*
 * Shows the photo gallery with type and month filters, pages, and a selection of two photos to
 * compare. One load fills `record` and `photos`; the shown list, page count and current page are
 * derived from these and the filters at render time, so they cannot drift apart. Cards, tags and
 * dialogs hold no gallery data and report back through callbacks that change the state here. A
 * filter change must also return to page 1, which `changeType` and `changeMonths` do together.
 */
import { Ionicons } from '@/kit/icons';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  filterPhotos,
  loadGallery,
  monthName,
  nextPage,
  pageCount,
  pageOf,
  previousPage,
  toggleSelection,
  type FotoGaleria,
  type GaleriaData,
  type MonthFilter,
} from '@/evolution/gallery';
import { baixarFoto } from '@/evolution/photos';
import { Background, Button, colors, HeaderGoBack, HeaderInstruction, LoadFailed, TextResp } from '@/kit';

import { CardFilterCalendar } from './_components/CardFilterCalendar';
import { CardGallery } from './_components/CardGallery';
import { LoadingText } from './_components/LoadingText';
import { PopUpCardComparation } from './_components/PopUpCardComparation';
import { TagsContainer } from './_components/TagsContainer';

export default function Gallery() {
  // null means no record has arrived, and it selects the waiting or failure view. An empty gallery
  // has a record and gets its own text.
  const [record, setRecord] = useState<GaleriaData | null>(null);
  const [photos, setPhotos] = useState<FotoGaleria[]>([]);
  const [type, setType] = useState<string | null>(null);
  const [months, setMonths] = useState<MonthFilter | null>(null);
  const [page, setPage] = useState(1);
  // Holds ids in the order they were picked, which is also their order in the comparison. It is
  // separate from the filters and the page, so a picked photo stays picked while it is out of
  // sight.
  const [selection, setSelection] = useState<unknown[]>([]);
  const [showMonths, setShowMonths] = useState(false);
  const [showComparison, setShowComparison] = useState(false);
  // Starts true because the first load begins on mount, before anything could set it.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Each "Tentar de novo" loads the gallery again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. Unmounting or a new attempt turns it false, so a late
    // answer can neither touch a closed screen nor overwrite the newer load.
    let live = true;
    loadGallery()
      .then((load) => {
        if (!live) return;
        setRecord(load.record);
        setPhotos(load.photos);
        setFailed(load.failed);
      })
      .finally(() => {
        // Runs on failure as well, so the spinner cannot stay after the request has ended.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [attempt]);
  // Returns to the loading view at once; the changed `attempt` then makes the effect run again.
  // Raising a counter works for repeated retries, where setting a flag to the same value would not
  // start the effect.
  const retry = () => {
    setLoading(true);
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  // Both filters apply together. Memoised so that opening a dialog or selecting a card does not
  // filter the whole list again.
  const shown = useMemo(() => filterPhotos(photos, { type, months }), [photos, type, months]);
  // Counts the filtered photos, not all of them: 21 photos make 3 pages, and a filter that leaves
  // 5 makes 1. An empty result gives 0, and the label reads "Página 1 de 0".
  const pages = pageCount(shown.length);
  const current = useMemo(() => pageOf(shown, page), [shown, page]);

  // Pressing the active tag clears it. The return to page 1 matters when the list gets shorter:
  // from page 3 of 21 photos, a type with 5 would otherwise be asked for a third page it does not
  // have.
  const changeType = (value: string) => {
    setType((active) => (active === value ? null : value));
    setPage(1);
  };
  // Serves the dialog and "Limpar Filtro" alike; null removes the month filter.
  const changeMonths = (filter: MonthFilter | null) => {
    setMonths(filter);
    setPage(1);
  };
  // Toggles from the latest selection, so two quick long presses both count. `toggleSelection`
  // refuses a third photo, which keeps the test for exactly two below reachable.
  const select = (id: unknown) => setSelection((s) => toggleSelection(s, id));

  // The order of the branches counts. Failure and waiting are considered only without a record, so
  // a load that reports failure but still brings a record shows its photos. The empty text covers
  // both a gallery without photos and filters that match none. The paging row lies outside the
  // ScrollView and so stays in place while the cards scroll.
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Módulo Galeria" />
      <ScrollView contentContainerStyle={local.content} testID="gallery-scroll">
        <TagsContainer active={type} onToggle={changeType} />
        <Button onPress={() => setShowMonths(true)} style={local.button}>
          <Ionicons name="calendar" size={22} color={colors.white} />
          <TextResp size={16} style={local.buttonText}>
            Filtro por Data
          </TextResp>
        </Button>
        {months ? (
          <>
            <Button
              preset="danger"
              label="Limpar Filtro"
              onPress={() => changeMonths(null)}
              style={local.button}
            />
            <View style={local.monthRow}>
              <TextResp size={18} style={local.monthText}>{`1º Filtro: ${monthName(months.mes1)}`}</TextResp>
              <TextResp size={18} style={local.monthText}>{`2º Filtro: ${monthName(months.mes2)}`}</TextResp>
            </View>
          </>
        ) : null}
        {record === null && failed && !loading ? (
          <LoadFailed title="Não foi possível carregar a galeria." onRetry={retry} retryTestID="gallery-retry" style={local.failed} />
        ) : record === null ? (
          <LoadingText waiting={loading} />
        ) : current.length === 0 ? (
          <TextResp size={20} style={local.empty}>
            Não existem fotos disponíveis para visualização.
          </TextResp>
        ) : (
          <View style={local.cards}>
            {current.map((photo) => (
              <CardGallery
                key={String(photo.id_foto)}
                photo={photo}
                checked={selection.includes(photo.id_foto)}
                onOpen={(id) => void baixarFoto(id)}
                onLongPress={select}
              />
            ))}
          </View>
        )}
      </ScrollView>
      <View style={local.paging}>
        <Button
          preset="icon"
          onPress={() => setPage(previousPage)}
          accessibilityLabel="Página anterior"
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={32} color={colors.greenIcon} />
        </Button>
        {/* While the request runs there is nothing to page through yet: no "Página 1 de 0". */}
        <TextResp size={18} style={local.pageText} testID="gallery-page">
          {record === null && loading ? '' : `Página ${page} de ${pages}`}
        </TextResp>
        <Button
          preset="icon"
          onPress={() => setPage((p) => nextPage(p, pages))}
          accessibilityLabel="Próxima página"
          hitSlop={8}
        >
          <Ionicons name="arrow-forward" size={32} color={colors.greenIcon} />
        </Button>
      </View>
      {selection.length === 2 ? (
        <View style={local.floating} pointerEvents="box-none">
          <Button
            preset="danger"
            label="Tirar Seleção"
            onPress={() => setSelection([])}
            style={[local.button, local.floatButton]}
          />
          <Button
            label="Comparar as Fotos"
            onPress={() => setShowComparison(true)}
            style={[local.button, local.floatButton]}
          />
        </View>
      ) : null}
      <PopUpCardComparation show={showComparison} ids={selection} onClose={() => setShowComparison(false)} />
      <CardFilterCalendar show={showMonths} onClose={() => setShowMonths(false)} onFilter={changeMonths} />
    </Background>
  );
}

/**
 * The floating buttons lie over the list, and the content's bottom padding of 120 gives the last
 * card room to scroll clear of them. Their row is `box-none` where it is used, so a touch in the
 * gap between the buttons reaches the list beneath.
 */
const local = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 120, gap: 12 },
  button: { paddingVertical: 0 },
  buttonText: { color: colors.white, fontWeight: 'bold' },
  monthRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  monthText: { fontWeight: 'bold', color: colors.black },
  empty: { textAlign: 'center', color: colors.textSoft, marginTop: 40 },
  failed: { marginTop: 40 },
  cards: { gap: 12 },
  paging: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: colors.rule,
    backgroundColor: colors.white,
  },
  pageText: { color: colors.black, fontWeight: 'bold' },
  floating: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 72,
    flexDirection: 'row',
    gap: 12,
  },
  floatButton: { flex: 1, elevation: 6, paddingHorizontal: 8 },
});
