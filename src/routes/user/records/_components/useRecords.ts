/*
 * Holds the state behind the records screen: it loads the list on focus, follows a delivery pass
 * while the screen is in view, and runs send, retry and export. Those three share one lock, so a
 * second action started meanwhile is dropped, not queued. Sending and a confirmed retry both end
 * in the same run, which reports its outcome and reloads the list.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { rowBeingSent } from '@/data/outbox/outbox';
import {
  exportUndelivered,
  loadRecords,
  RECORD_TEXTS,
  asksToPairAgain,
  retryRecord,
  sendNow,
  sendNowText,
  type RecordLine,
  type SendNowOutcome,
} from '@/shell/records';
import { showAlert } from '@/platform/systemAlert';

/** How often the screen looks whether a pass (its own or the home screen's) moved on a row. */
const WATCH_MS = 1000;

/** The records screen's list and its three actions. */
export function useRecords() {
  // Null until the first good load. A later failed load sets `failed` but keeps the lines already
  // read.
  const [lines, setLines] = useState<RecordLine[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [sending, setSending] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [message, setMessage] = useState('');
  const [pairAgain, setPairAgain] = useState(false);
  const mounted = useRef(true);
  // One action at a time: a double tap sends or exports once.
  const acting = useRef(false);

  useEffect(() => {
    // Set here as well as at creation, because an effect that is cleaned up and run again would
    // otherwise leave it false and silence later updates.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const load = await loadRecords();
    if (!mounted.current) return;
    setFailed(!load.ok);
    if (load.ok) setLines(load.lines);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void reload();
      // A pass under way moves rows from waiting to sent: the list follows it.
      let seen = rowBeingSent();
      // Each look only compares the row being sent with the last one seen; the records are read
      // again when the two differ.
      const timer = setInterval(() => {
        const now = rowBeingSent();
        if (now !== seen) {
          seen = now;
          void reload();
        }
      }, WATCH_MS);
      return () => clearInterval(timer);
    }, [reload]),
  );

  const act = useCallback(async (work: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    try {
      await work();
    } finally {
      // Released in `finally`, so work that throws does not leave the three actions blocked.
      acting.current = false;
    }
  }, []);

  /** One run, told on the screen once it ends. */
  const runAndTell = useCallback(async () => {
    setSending(true);
    // Stays null when sendNow throws: the spinner still stops and the list still reloads, but no
    // outcome text is shown.
    let outcome: SendNowOutcome | null = null;
    try {
      outcome = await sendNow();
    } finally {
      if (mounted.current) {
        setSending(false);
        if (outcome) {
          setMessage(sendNowText(outcome));
          setPairAgain(asksToPairAgain(outcome));
        }
      }
      await reload();
    }
  }, [reload]);

  const send = useCallback(
    () =>
      act(async () => {
        setMessage('');
        await runAndTell();
      }),
    [act, runAndTell],
  );

  const retry = useCallback(
    (line: RecordLine) => {
      // The lock is taken on confirmation, not when the question opens, so an open or cancelled
      // alert holds nothing back.
      showAlert(RECORD_TEXTS.retryTitle, `${line.what} de ${line.when}, ${line.state.text}. ${RECORD_TEXTS.retryMessage}`, [
        { text: RECORD_TEXTS.cancel, style: 'cancel' },
        {
          text: RECORD_TEXTS.retryConfirm,
          onPress: () =>
            void act(async () => {
              // The row must be back in the queue before the run starts. If that fails, a message
              // is shown and no run follows.
              const back = await retryRecord(line.id);
              await reload();
              if (!back) {
                if (mounted.current) setMessage('Não foi possível devolver o registro à fila. Tente de novo.');
                return;
              }
              await runAndTell();
            }),
        },
      ]);
    },
    [act, reload, runAndTell],
  );

  const exportAll = useCallback(
    () =>
      act(async () => {
        setExporting(true);
        try {
          await exportUndelivered((title, text) => showAlert(title, text, [{ text: 'OK' }]));
        } finally {
          if (mounted.current) setExporting(false);
        }
      }),
    [act],
  );

  return { lines, failed, sending, exporting, message, pairAgain, send, retry, exportAll };
}
