import { Ionicons } from '@/kit/icons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { checkRunningRoute, type SwitchOffPeriod } from '@/application/routeWatch';
import { LOCATION_OFF_WARNING, switchedOffNote, trackingStatus, trackingStatusLines } from '@/application/trackingStatus';
import { BATTERY_GUIDE_ROUTE } from '@/application/batteryGuide';
import { Button, colors, TextResp } from '@/kit';
import type { StoredRoute } from '@/data/outbox/routePoints';

/** The store's count and last point are read at the sampling interval; the last one's age every second. */
const READ_EVERY_MS = 3000;
const TICK_MS = 1000;

/**
 * While the route runs: how many points are stored and how old the last fix is, a warning
 * when no fix has come for a minute or the location switch is off, and the gap a switched-off
 * location left, so the worker sees that the route is being recorded. Each read is also the
 * route's watch (the updates started again when the stream stopped).
 */
export function TrackingStatus() {
  const router = useRouter();
  const [since] = useState(() => Date.now());
  const [now, setNow] = useState(since);
  const [stored, setStored] = useState<StoredRoute>({ count: 0 });
  const [locationOff, setLocationOff] = useState(false);
  const [switchedOff, setSwitchedOff] = useState<SwitchOffPeriod | null>(null);

  useEffect(() => {
    let live = true;
    const read = () =>
      checkRunningRoute()
        .then((check) => {
          if (!live || !check.running) return;
          setStored(check.stored);
          setLocationOff(check.locationOff);
          setSwitchedOff(check.switchedOff);
        })
        // A store that cannot be read shows what was read last.
        .catch(() => undefined);
    void read();
    const reading = setInterval(read, READ_EVERY_MS);
    const ticking = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => {
      live = false;
      clearInterval(reading);
      clearInterval(ticking);
    };
  }, []);

  const lines = trackingStatusLines(trackingStatus(stored, since, now));
  const warning = locationOff ? LOCATION_OFF_WARNING : lines.warning;
  const note = switchedOffNote(switchedOff);
  return (
    <View style={local.box} testID="tracking-status">
      <TextResp size={16} style={local.text}>
        {lines.points}
      </TextResp>
      <TextResp size={16} style={local.text}>
        {lines.lastFix}
      </TextResp>
      {warning ? (
        <View style={local.warning} accessibilityRole="alert">
          <Ionicons name="warning" size={24} color={colors.white} />
          <TextResp size={16} style={local.warningText}>
            {warning}
          </TextResp>
        </View>
      ) : null}
      {warning && !locationOff ? (
        <Button
          preset="secondary"
          label="Ver como evitar que a bateria interrompa o trajeto"
          textSize={16}
          onPress={() => router.push(BATTERY_GUIDE_ROUTE)}
          style={local.guide}
        />
      ) : null}
      {note ? (
        <TextResp size={15} style={local.text}>
          {note}
        </TextResp>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  box: { alignSelf: 'stretch', backgroundColor: colors.boxGrey, borderRadius: 12, padding: 12, gap: 6 },
  text: { color: colors.black, textAlign: 'center', fontWeight: 'bold' },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.red,
    borderRadius: 10,
    padding: 10,
    marginTop: 4,
  },
  warningText: { color: colors.white, fontWeight: 'bold', flex: 1 },
  guide: { alignSelf: 'stretch', minHeight: 48 },
});
