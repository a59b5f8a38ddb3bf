import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { lastSyncParts } from '@/data/home';
import { BgPop, colors, MIN_TOUCH, TextResp } from '@/kit';

interface SyncBadgeProps {
  online: boolean;
  /** A synchronisation and outbox run of this display is under way. */
  syncing: boolean;
  /** The "@last_sync" text read after this display's synchronisation, or null. */
  lastSync: string | null;
}

/**
 * "Sincronizando..." while a run goes on behind the menu, then "Sincronizado"; "Offline"
 * without internet. Held down, it shows when the phone last synchronised.
 */
export function SyncBadge({ online, syncing, lastSync }: SyncBadgeProps) {
  const [open, setOpen] = useState(false);
  const { date, time } = lastSyncParts(lastSync);
  const state = !online ? 'Offline' : syncing ? 'Sincronizando...' : 'Sincronizado';
  const tint = !online ? colors.red : syncing ? colors.orangeDefault : colors.greenDefault;
  return (
    <View>
      <Pressable
        testID="sync-badge"
        onPressIn={() => setOpen(true)}
        onPressOut={() => setOpen(false)}
        style={local.target}
      >
        <View style={[local.badge, { borderColor: tint }]}>
          <View style={[local.dot, { backgroundColor: tint }]} />
          <TextResp size={14} style={local.text}>
            {state}
          </TextResp>
        </View>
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
          </View>
        </BgPop>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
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
  pop: { position: 'absolute', top: MIN_TOUCH, right: 0, minWidth: 170, zIndex: 10, elevation: 10 },
  popTitle: { fontWeight: 'bold', color: colors.black },
});
