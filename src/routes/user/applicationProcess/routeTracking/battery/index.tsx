/*
 * Explains step by step how to keep battery saving from interrupting a route, and offers a button
 * that opens the phone's settings. All texts come from `BATTERY_GUIDE`, so the wording is changed
 * there and not here. The one piece of state records that the settings did not open, which adds a
 * warning above the buttons.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BATTERY_GUIDE, openAppBatterySettings } from '@/application/batteryGuide';
import { Background, Button, colors, goTo, HeaderGoBack, TextResp } from '@/kit';
import { home } from '@/data/flow/destination';

/** How to exempt the app from battery saving, and the way to the settings where it is done. */
export default function BatteryGuide() {
  const router = useRouter();
  const [notOpened, setNotOpened] = useState(false);
  // Opened as the first screen there is nothing to go back to, so it goes home instead. Pushed
  // from the route screen, it returns there.
  const back = () => (router.canGoBack() ? router.back() : goTo(router, home));
  // The flag is set anew from each answer: a failed attempt shows the warning, and a later one
  // that succeeds takes it away again.
  const open = async () => setNotOpened(!(await openAppBatterySettings()));

  return (
    <Background>
      <HeaderGoBack />
      <ScrollView contentContainerStyle={local.body}>
        <TextResp size={24} style={local.title}>
          {BATTERY_GUIDE.title}
        </TextResp>
        <TextResp size={17} style={local.text}>
          {BATTERY_GUIDE.intro}
        </TextResp>
        <View style={local.steps}>
          {BATTERY_GUIDE.steps.map((step, i) => (
            <View key={i} style={local.step}>
              <TextResp size={17} style={local.number}>{`${i + 1}.`}</TextResp>
              <TextResp size={17} style={[local.text, local.stepText]}>
                {step}
              </TextResp>
            </View>
          ))}
        </View>
        <TextResp size={15} style={local.text}>
          {BATTERY_GUIDE.note}
        </TextResp>
        {notOpened ? (
          <TextResp size={16} style={local.warning} accessibilityRole="alert">
            {BATTERY_GUIDE.notOpened}
          </TextResp>
        ) : null}
        <Button label={BATTERY_GUIDE.open} textSize={18} onPress={open} style={local.button} />
        <Button preset="secondary" label={BATTERY_GUIDE.done} textSize={18} onPress={back} style={local.button} />
      </ScrollView>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { padding: 20, gap: 16 },
  title: { fontWeight: 'bold', color: colors.black },
  text: { color: colors.black },
  steps: { gap: 10, backgroundColor: colors.boxGrey, borderRadius: 12, padding: 14 },
  step: { flexDirection: 'row', gap: 8 },
  number: { fontWeight: 'bold', color: colors.black, minWidth: 22 },
  stepText: { flex: 1 },
  warning: { color: colors.white, backgroundColor: colors.red, borderRadius: 10, padding: 12, fontWeight: 'bold' },
  button: { alignSelf: 'stretch', minHeight: 56 },
});
