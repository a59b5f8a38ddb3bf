import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { lastSyncParts, SYNC_BADGE_TEXT, undeliveredLines, type SyncBadgeState } from '@/shell/home';
import type { UndeliveredCount } from '@/data/outbox/outbox';
import { BgPop, Button, colors, MIN_TOUCH, TextResp } from '@/kit';

interface SyncBadgeProps {
  state: SyncBadgeState;
  /** The "@last_sync" text read after this display's synchronisation, or null. */
  lastSync: string | null;
  /** Why the latest run failed; shown in the pop-up while the badge says so. */
  reason: string | null;
  /** The outbox rows not delivered, counted after each pass; null before the first count. */
  undelivered: UndeliveredCount | null;
  /** The server no longer knows the phone: the pop-up stays, and offers to pair again. */
  deviceUnknown: boolean;
  onOpenRecords: () => void;
  onPairAgain: () => void;
}

const TINT: Record<SyncBadgeState, string> = {
  offline: colors.red,
  syncing: colors.orangeDefault,
  synced: colors.greenDefault,
  failed: colors.syncFailed,
};

/**
 * The state of the phone's link with the server, and under it what still waits to be sent,
 * which opens the records. Held down, it shows when the phone last synchronised and, after a
 * failure, why. When the server no longer knows the phone the pop-up stays open after the
 * finger lifts, since it offers the way out: pairing again.
 */
export function SyncBadge({ state, lastSync, reason, undelivered, deviceUnknown, onOpenRecords, onPairAgain }: SyncBadgeProps) {
  const [open, setOpen] = useState(false);
  const stays = state === 'failed' && deviceUnknown;
  const { date, time } = lastSyncParts(lastSync);
  const tint = TINT[state];
  const text = SYNC_BADGE_TEXT[state];
  const waiting = undeliveredLines(undelivered);
  return (
    <View style={local.column}>
      <Pressable
        testID="sync-badge"
        accessibilityRole="button"
        accessibilityLabel={state === 'failed' && reason ? `${text}: ${reason}` : text}
        onPressIn={() => setOpen(true)}
        onPressOut={() => {
          if (!stays) setOpen(false);
        }}
        style={local.target}
      >
        <View style={[local.badge, { borderColor: tint }]}>
          <View style={[local.dot, { backgroundColor: tint }]} />
          <TextResp size={14} style={local.text}>
            {text}
          </TextResp>
        </View>
      </Pressable>
      <Pressable
        testID="open-records"
        accessibilityRole="link"
        accessibilityLabel={[waiting.pending, waiting.held, waiting.errors].filter(Boolean).join(', ') || 'Ver registros'}
        onPress={onOpenRecords}
        style={local.records}
      >
        {waiting.pending ? (
          <TextResp size={13} testID="outbox-pending" style={local.pending}>
            {waiting.pending}
          </TextResp>
        ) : null}
        {waiting.held ? (
          <TextResp size={13} testID="outbox-held" style={local.pending}>
            {waiting.held}
          </TextResp>
        ) : null}
        {waiting.errors ? (
          <TextResp size={13} testID="outbox-errors" style={local.errors}>
            {waiting.errors}
          </TextResp>
        ) : null}
        {!waiting.pending && !waiting.held && !waiting.errors ? (
          <TextResp size={13} style={local.link}>
            Ver registros
          </TextResp>
        ) : null}
      </Pressable>
      {open ? (
        <BgPop style={local.pop}>
          <View testID="sync-popup">
            <TextResp size={14} style={local.popTitle}>
              Última Sincronização
            </TextResp>
            <TextResp size={14} testID="sync-date">
              {date}
            </TextResp>
            <TextResp size={14} testID="sync-time">
              {time}
            </TextResp>
            {state === 'failed' && reason ? (
              <TextResp size={14} testID="sync-reason" style={local.reason}>
                {reason}
              </TextResp>
            ) : null}
            {stays ? (
              <View style={local.popActions}>
                <Button label="Parear de novo" textSize={14} onPress={onPairAgain} testID="pair-again" />
                <Button preset="secondary" label="Fechar" textSize={14} onPress={() => setOpen(false)} testID="sync-popup-close" />
              </View>
            ) : null}
          </View>
        </BgPop>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  column: { alignItems: 'flex-end', flexShrink: 1 },
  target: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 2,
    borderRadius: 999,
    paddingVertical: 4,
    paddingHorizontal: 10,
    backgroundColor: colors.white,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { color: colors.black, fontWeight: 'bold' },
  records: { minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'flex-end' },
  link: { color: colors.link, fontWeight: 'bold', textDecorationLine: 'underline' },
  popActions: { marginTop: 10, gap: 8 },
  // Underlined: the counts open the records.
  pending: { color: colors.textSoft, fontWeight: 'bold', textAlign: 'right', textDecorationLine: 'underline' },
  errors: { color: colors.red, fontWeight: 'bold', textAlign: 'right', textDecorationLine: 'underline' },
  pop: { position: 'absolute', top: MIN_TOUCH, right: 0, minWidth: 170, maxWidth: 260, zIndex: 10, elevation: 10 },
  popTitle: { fontWeight: 'bold', color: colors.black },
  reason: { marginTop: 6, color: colors.syncFailed, fontWeight: 'bold' },
});
