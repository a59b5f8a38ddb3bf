/*
 * Modal in which the user builds the pouring order by tapping products. The entries and the choice
 * are two states that toggleChoice updates together, while the filter only narrows what is
 * displayed. Finishing hands the ordered choice to the parent, which stores it and closes the
 * modal; nothing is stored here. The parent keeps this component mounted while it is hidden, so
 * its state outlives a close and has to be cleared explicitly.
 */
import { FontAwesome5 } from '@/kit/icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { SelectedProduct } from '@/application/applicationStore';
import { buildChooserList, matchesFilter, toggleChoice, type ChooserEntry } from '@/application/productCatalogue';
import { BgModal, Button, CloseButton, colors, MIN_TOUCH, TextResp } from '@/kit';

import { ItemProduct } from './ItemProduct';
import { TagsOrder } from './TagsOrder';

/**
 * Visibility belongs to the parent: neither callback hides the modal by itself.
 */
interface ChooseProducstProps {
  show: boolean;
  /**
   * Closing does not clear the choice or the filter, so reopening shows them as they were left.
   */
  onClose(): void;
  /** Stores the choice, in pouring order. */
  onFinish(choice: SelectedProduct[]): void;
}

/** The product chooser: tap products in the order they go into the tank. */
export function ChooseProducst({ show, onClose, onFinish }: ChooseProducstProps) {
  // Passed as a function so the list is built on the first render only, not on each keystroke in
  // the filter.
  const [list, setList] = useState<ChooserEntry[]>(() => buildChooserList());
  // The array order is the pouring order, so it must not be sorted for display.
  const [choice, setChoice] = useState<SelectedProduct[]>([]);
  const [filter, setFilter] = useState('');
  // Computed on each render and never written back: a chosen product hidden by the filter stays
  // chosen and still counts in the badge.
  const shown = list.filter((e) => matchesFilter(e.name, filter));

  // List and choice are reset together, or entries would keep marks for products no longer chosen.
  // The filter text is left alone, so the clear button keeps the current search.
  const reset = () => {
    setList(buildChooserList());
    setChoice([]);
  };
  const tap = (entry: ChooserEntry) => {
    // Works on the full list rather than the filtered one; passing the filtered one would lose the
    // hidden entries when the result is stored.
    const next = toggleChoice(list, choice, entry);
    setList(next.list);
    setChoice(next.choice);
  };
  const finish = () => {
    // Repeats the button's disabled condition, so an empty choice never reaches the parent.
    if (choice.length === 0) return;
    const chosen = choice;
    // Clears the state for the next opening. The chosen array is not affected, because reset puts
    // a new empty array in place instead of emptying this one.
    reset();
    setFilter('');
    onFinish(chosen);
  };

  return (
    <BgModal show={show} label="Escolha os produtos">
      <View style={local.fill}>
        <View style={local.card}>
          <CloseButton onPress={onClose} size={32} color={colors.greenBorder} style={local.close} />
          <TextResp size={20} style={local.title}>
            ESCOLHA OS PRODUTOS
          </TextResp>
          <TextInput
            value={filter}
            onChangeText={setFilter}
            placeholder="Filtro de Produto"
            placeholderTextColor={colors.textSoft}
            style={local.input}
            accessibilityLabel="Filtro de Produto"
          />
          <View style={local.count}>
            <View>
              <FontAwesome5 name="clipboard-list" size={28} color={colors.greenBorder} />
              <View style={local.badge}>
                <TextResp size={11} style={local.badgeText}>
                  {String(choice.length)}
                </TextResp>
              </View>
            </View>
            <TextResp style={local.countText}>{`Produtos selecionados: ${choice.length}`}</TextResp>
          </View>
          <TagsOrder choice={choice} />
          <ScrollView style={local.list} contentContainerStyle={local.grid}>
            {shown.length === 0 ? (
              <TextResp style={local.none}>Busca não encontrada...</TextResp>
            ) : (
              shown.map((e) => <ItemProduct key={e.codes.join('|')} entry={e} onPress={() => tap(e)} />)
            )}
          </ScrollView>
          <View style={local.buttons}>
            <Button preset="danger" label="Limpar" onPress={reset} style={local.button} />
            <Button
              preset="dark"
              label="Finalizar"
              accessibilityState={{ disabled: choice.length === 0 }}
              disabled={choice.length === 0}
              onPress={finish}
              style={local.button}
            />
          </View>
        </View>
      </View>
    </BgModal>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { width: '100%', maxWidth: 480, backgroundColor: colors.white, borderRadius: 12, padding: 16, gap: 10 },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  title: { color: colors.black, fontWeight: 'bold', textAlign: 'center', marginTop: 8, marginHorizontal: MIN_TOUCH },
  input: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colors.greenBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    textAlign: 'center',
    fontSize: 16,
    color: colors.black,
  },
  count: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    position: 'absolute',
    top: -8,
    right: -10,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: colors.white, fontWeight: 'bold' },
  countText: { color: colors.black },
  list: { height: 300, flexGrow: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  none: { color: colors.textSoft, width: '100%', textAlign: 'center', paddingVertical: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
