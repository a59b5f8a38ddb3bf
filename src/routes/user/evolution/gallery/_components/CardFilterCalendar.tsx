/*
 * Lets the user pick two months in a modal and hands the pair to the gallery as its photo filter.
 * The picks live here as a draft: the dropdowns change `first` and `second`, and the gallery hears
 * of them when `confirm` accepts the pair or `reset` drops it. `confirmMonths` judges the pair,
 * and its null answer shows the error text and keeps the dialog open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  confirmMonths,
  MONTH_ERROR,
  MONTHS,
  monthName,
  secondMonthOptions,
  type MonthFilter,
} from '@/evolution/gallery';
import { BgCardWhite, BgModal, Button, CloseButton, colors, MIN_TOUCH, TextResp } from '@/kit';

import { DropDownFilterCalendar } from './DropDownFilterCalendar';

export interface CardFilterCalendarProps {
  show: boolean;
  onClose(): void;
  /** Sets (or, with null, clears) the gallery's month filter. */
  onFilter(filter: MonthFilter | null): void;
}

/** The month dialog; its choices stay while the gallery lives, "Confirmar" empties them. */
export function CardFilterCalendar({ show, onClose, onFilter }: CardFilterCalendarProps) {
  // null means not picked yet; while `first` is null the second dropdown stays disabled.
  const [first, setFirst] = useState<string | null>(null);
  const [second, setSecond] = useState<string | null>(null);
  const [error, setError] = useState(false);

  // Clears the filter already applied in the gallery as well as the draft, and leaves the dialog
  // open for a new choice.
  const reset = () => {
    setFirst(null);
    setSecond(null);
    setError(false);
    onFilter(null);
  };
  const confirm = () => {
    const filter = confirmMonths(first, second);
    // A refused pair keeps the picks and the gallery's present filter, so the user can add the
    // month that is lacking. The error then stays until a pair is accepted or the dialog is reset.
    if (filter === null) {
      setError(true);
      return;
    }
    // `filter` was built from this render's values, so emptying the draft first does not change
    // what the gallery receives.
    setError(false);
    setFirst(null);
    setSecond(null);
    onFilter(filter);
    onClose();
  };

  // The second placeholder has three cases: no first month asks for it, a first month alone gives
  // "2º Filtro", and with both picked it is the second month's name.
  return (
    <BgModal show={show} label="Filtro Mensal">
      <View style={local.center}>
        <BgCardWhite style={local.card}>
          <CloseButton onPress={onClose} size={30} color={colors.greenIcon} style={local.close} />
          <TextResp size={24} style={local.title}>
            Filtro Mensal
          </TextResp>
          <DropDownFilterCalendar
            testID="month-first"
            options={MONTHS}
            value={first}
            placeholder="1º Filtro"
            onChange={setFirst}
          />
          <DropDownFilterCalendar
            testID="month-second"
            options={secondMonthOptions(first)}
            value={second}
            disabled={first === null}
            placeholder={first === null ? 'Selecione o 1º Filtro' : second === null ? '2º Filtro' : monthName(second)}
            onChange={setSecond}
          />
          {error ? (
            <TextResp size={16} style={local.error}>
              {MONTH_ERROR}
            </TextResp>
          ) : null}
          <View style={local.buttons}>
            <Button preset="danger" label="Resetar" onPress={reset} style={local.button} />
            <Button label="Confirmar" onPress={confirm} style={local.button} />
          </View>
        </BgCardWhite>
      </View>
    </BgModal>
  );
}

const local = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 16 },
  // Room above the title for the close cross.
  card: { paddingTop: MIN_TOUCH, gap: 16 },
  close: { position: 'absolute', top: 6, right: 6 },
  title: { textAlign: 'center', color: colors.black },
  error: { color: colors.red, fontWeight: 'bold', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
});
