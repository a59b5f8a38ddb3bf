import { router } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { waitMs } from '@/config';
import { screen, type ScreenPath } from '@/data/flow/destination';

import { Background } from './Background';
import { Button } from './Button';
import { goTo } from './goTo';
import { toRoutePath } from './outcomeParams';
import { TextResp } from './TextResp';
import { colors } from './theme';

export const OUTCOME_REDIRECT_MS = 2000;

export interface OutcomeAction {
  label: string;
  /** The route that replaces the screen. */
  to: ScreenPath;
  testID?: string;
}

export interface OutcomeScreenProps {
  kind: 'error' | 'success';
  message: string;
  /** Plainer lines under the message. */
  note?: string | readonly string[];
  /**
   * Buttons under the message. A screen with buttons waits for the user: the redirect timer
   * is for screens the user only reads.
   */
  actions?: readonly OutcomeAction[];
  /** Route that replaces the screen after 2000 ms; without it the screen stays. */
  redirect?: string;
}

function OutcomeSymbol({ kind }: { kind: OutcomeScreenProps['kind'] }) {
  const error = kind === 'error';
  return (
    <Svg width={160} height={160} viewBox="0 0 100 100" testID={`outcome-${kind}`}>
      <Circle cx={50} cy={50} r={48} fill={error ? colors.red : colors.greenDefault} />
      <Path
        d={error ? 'M32 32 L68 68 M68 32 L32 68' : 'M28 52 L44 67 L73 36'}
        stroke={colors.white}
        strokeWidth={9}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** Big symbol and one-line message; moves on by itself when given a route. */
export function OutcomeScreen({ kind, message, note, actions, redirect }: OutcomeScreenProps) {
  const target = toRoutePath(redirect);
  const waits = Boolean(actions?.length);
  const notes = note === undefined ? [] : typeof note === 'string' ? [note] : note;
  useEffect(() => {
    if (!target || waits) return;
    // Cleared on unmount: a screen the user has already left must not navigate.
    const timer = setTimeout(() => goTo(router, screen(target)), waitMs('outcome', OUTCOME_REDIRECT_MS));
    return () => clearTimeout(timer);
  }, [target, waits]);
  return (
    <Background>
      <View style={local.centre}>
        <OutcomeSymbol kind={kind} />
        <TextResp size={26} style={local.message}>
          {message}
        </TextResp>
        {notes.map((line) => (
          <TextResp key={line} size={20} style={local.note}>
            {line}
          </TextResp>
        ))}
        {actions?.map((a, i) => (
          <Button
            key={a.label}
            testID={a.testID}
            label={a.label}
            preset={i === 0 ? 'primary' : 'secondary'}
            onPress={() => goTo(router, screen(a.to))}
            style={local.action}
          />
        ))}
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  message: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
  note: { color: colors.black, textAlign: 'center' },
  action: { alignSelf: 'stretch', minHeight: 56 },
});
