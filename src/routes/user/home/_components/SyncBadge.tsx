import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { lastSyncParts, SYNC_BADGE_TEXT, undeliveredLines, type SyncBadgeState } from '@/shell/home';
import type { UndeliveredCount } from '@/data/outbox';
import { BgPop, colors, MIN_TOUCH, TextResp } from '@/kit';

interface SyncBadgeProps {
  state: SyncBadgeState;
  /** The "@last_sync" text read after this display's synchronisation, or null. */
  lastSync: string | null;
  /** Why the latest run failed; shown in the pop-up while the badge says so. */
  reason: string | null;
  /** The outbox rows not delivered, counted after each pass; null before the first count. */
  undelivered: UndeliveredCount | null;
}

const TINT: Record<SyncBadgeState, string> = {
  offline: colors.red,
  syncing: colors.orangeDefault,
  synced: colors.greenDefault,
  failed: colors.syncFailed,
};

/**
 * The state of the phone's link with the server, and under it what still waits to be sent.
 * Held down, it shows when the phone last synchronised and, after a failure, why.
 */
export function SyncBadge({ state, lastSync, reason, undelivered }: SyncBadgeProps) {
  const [open, setOpen] = useState(false);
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
        onPressOut={() => setOpen(false)}
        style={local.target}
      >
        <View style={[local.badge, { borderColor: tint }]}>
          <View style={[local.dot, { backgroundColor: tint }]} />
          <TextResp size={14} style={local.text}>
            {text}
          </TextResp>
        </View>
      </Pressable>
      {waiting.pending ? (
        <TextResp size={13} testID="outbox-pending" style={local.pending}>
          {waiting.pending}
        </TextResp>
      ) : null}
      {waiting.errors ? (
        <TextResp size={13} testID="outbox-errors" style={local.errors}>
          {waiting.errors}
        </TextResp>
      ) : null}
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
  pending: { color: colors.textSoft, fontWeight: 'bold', textAlign: 'right' },
  errors: { color: colors.red, fontWeight: 'bold', textAlign: 'right' },
  pop: { position: 'absolute', top: MIN_TOUCH, right: 0, minWidth: 170, maxWidth: 260, zIndex: 10, elevation: 10 },
  popTitle: { fontWeight: 'bold', color: colors.black },
  reason: { marginTop: 6, color: colors.syncFailed, fontWeight: 'bold' },
});
