import { useCallback, useEffect, useRef, useState } from 'react';

import {
  buildOptionLists,
  chooseOnSide,
  emptyOptionLists,
  indicatorChart,
  setFilterField,
  startIndicatorChart,
  type IndicatorChart,
  type OptionLists,
  type PickerOption,
  type Side,
  type SideFilter,
} from '@/evolution/comparison';
import {
  compararIndicadores,
  getAnaliseIndicadores,
  getIndicadoresList,
  type AnalisesIndicadores,
} from '@/evolution/indicators';
import { logError } from '@/log';
import { showAlert } from '@/platform/systemAlert';

export const MISSING_INDICATORS = 'Selecione os dois indicadores antes de comparar.';
/**
 * Said when a comparison could not be made. Silent, the chart of the previous comparison stayed
 * under the new choices as if it were their answer, and a first one left the user waiting.
 */
export const COMPARISON_FAILED = 'Não foi possível comparar os indicadores. Tente de novo.';

export function useIndicators() {
  const [record, setRecord] = useState<AnalisesIndicadores>();
  const [recordRead, setRecordRead] = useState(false);
  const [filters, setFilters] = useState<Record<Side, SideFilter>>({ infoFilter1: {}, infoFilter2: {} });
  const [lists, setLists] = useState<OptionLists>(emptyOptionLists);
  const [built, setBuilt] = useState(false);
  const [chart, setChart] = useState<IndicatorChart>(startIndicatorChart);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const buildRun = useRef(0);

  useEffect(() => {
    getIndicadoresList()
      .then(setRecord, () => undefined)
      .finally(() => setRecordRead(true));
  }, []);

  useEffect(() => {
    if (!recordRead) return;
    // A quick second choice must not be overwritten by the lists of the first one, whose
    // indicator requests may answer later.
    const run = ++buildRun.current;
    buildOptionLists(record, filters.infoFilter1, filters.infoFilter2, getAnaliseIndicadores, (e) => logError('Erro', e))
      .then(
        (next) => {
          if (run === buildRun.current) setLists(next);
        },
        (e) => logError('Erro buscando dados:', e),
      )
      .finally(() => {
        if (run === buildRun.current) setBuilt(true);
      });
  }, [recordRead, record, filters]);

  // Until the rebuilt lists arrive, the side offers nothing below its new choice: an indicator
  // picked from the previous analysis's list would be compared under the new analysis's name.
  const dropListsBelow = useCallback((side: Side, field: keyof SideFilter) => {
    if (field === 'indicador') return;
    const n = side === 'infoFilter1' ? 1 : 2;
    setLists((l) => ({
      ...l,
      [`indicators${n}`]: [],
      ...(field === 'typeAnalise' ? { [`analyses${n}`]: [] } : {}),
    }));
  }, []);

  const choose = useCallback(
    (side: Side, field: keyof SideFilter, value: string | PickerOption['value']) => {
      dropListsBelow(side, field);
      setFilters((f) => ({ ...f, [side]: chooseOnSide(f[side], field, value) }));
    },
    [dropListsBelow],
  );

  const clear = useCallback(
    (side: Side) => {
      dropListsBelow(side, 'typeAnalise');
      setFilters((f) => ({ ...f, [side]: setFilterField(f[side], 'typeAnalise', undefined, true) }));
    },
    [dropListsBelow],
  );

  const compare = useCallback(async () => {
    if (running.current) return;
    const first = filters.infoFilter1.indicador;
    const second = filters.infoFilter2.indicador;
    if (!first || !second) {
      showAlert(MISSING_INDICATORS);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const result = await compararIndicadores(first.id, second.id);
      if (!result) throw new Error('resposta sem as duas colunas da comparação');
      setChart(indicatorChart(result));
    } catch (e) {
      logError('Erro no processamento do gráfico:', e);
      showAlert(COMPARISON_FAILED);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [filters]);

  return { built, filters, lists, chart, busy, choose, clear, compare };
}
