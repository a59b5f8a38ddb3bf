/*
 * Holds the state behind the full comparison: the loaded record, the chosen filter and the last
 * comparison built. The record and the type yield the options, the picks go into the filter, and
 * compare sends both ids off and builds a new comparison from the answer. Changing the filter
 * alone leaves the displayed comparison as it was; clear resets both.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  analysisOptions,
  buildFullComparison,
  emptyFullComparison,
  type FullComparison,
} from '@/evolution/comparison';
import { compareAnalysis, getIndicadoresList, type AnalisesIndicadores } from '@/evolution/indicators';
import { logError } from '@/log';
import { showAlert } from '@/platform/systemAlert';

export interface FullFilter {
  typeAnalise: string;
  analise1: unknown;
  analise2: unknown;
}

const startFilter = (): FullFilter => ({ typeAnalise: '', analise1: undefined, analise2: undefined });

export const FULL_TEXTS = {
  missing: 'Por favor, selecione as duas análises antes de comparar.',
  failed: 'Ocorreu um erro ao carregar os dados das análises.',
};

export function useFullAnalysis() {
  const [record, setRecord] = useState<AnalisesIndicadores>();
  const [filter, setFilter] = useState<FullFilter>(startFilter);
  const [comparison, setComparison] = useState<FullComparison>(emptyFullComparison);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy is only seen after a render, so a second tap before that
  // render is still stopped.
  const running = useRef(false);

  useEffect(() => {
    // If loading fails, record stays undefined and options stays an empty list.
    getIndicadoresList().then(setRecord, () => undefined);
  }, []);

  const options = useMemo(
    () => (record ? analysisOptions(record, filter.typeAnalise) : []),
    [record, filter.typeAnalise],
  );

  // The options depend on the type, so a new type drops both picks, which may not be in the new
  // list.
  const chooseType = useCallback((typeAnalise: string) => setFilter({ typeAnalise, analise1: undefined, analise2: undefined }), []);
  const chooseAnalise = useCallback(
    (side: 'analise1' | 'analise2', id: unknown) => setFilter((f) => ({ ...f, [side]: id })),
    [],
  );
  const clear = useCallback(() => {
    setFilter(startFilter());
    setComparison(emptyFullComparison());
  }, []);

  const compare = useCallback(async () => {
    if (running.current) return;
    if (filter.analise1 === undefined || filter.analise2 === undefined) {
      showAlert(FULL_TEXTS.missing);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const answer = await compareAnalysis(filter.analise1, filter.analise2);
      // Title, legends, bars and rows change together, and only for an answer that holds
      // its indicators, so the chart never names analyses it does not show.
      setComparison(buildFullComparison(answer, filter.typeAnalise));
    } catch (e) {
      logError('Erro ao comparar análises completas:', e);
      showAlert(FULL_TEXTS.failed);
    } finally {
      // Runs after success and failure alike; without it one failed request would block later
      // comparisons.
      running.current = false;
      setBusy(false);
    }
  }, [filter]);

  return { filter, options, comparison, busy, chooseType, chooseAnalise, clear, compare };
}
