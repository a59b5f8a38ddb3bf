/*
 * Shows developer tools that wipe the phone, switch its device token, reset stored application or
 * gallery data and toggle the route notification. HomeDev first reads the account type and mounts
 * DevTools only for a developer, so the tools' own effects don't run for anyone else. The work
 * itself lies in the imported functions; DevTools calls them and hands their result to useNotice,
 * which keeps one message at a time. A token switch also holds the screen guard until it has
 * settled.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useRouter } from 'expo-router';

import { removeApplicationStepKeys } from '@/application/applicationStore';
import { home } from '@/data/flow/destination';
import { getAccountType } from '@/data/store/storage';
import { changeUser, confirmClearAll, DevTexts, resetApplication, resetGallery } from '@/shell/devTools';
import { hideTrajetoNotification, requestNotificationPermission, showTrajetoNotification } from '@/location';
import { logError, logInfo } from '@/log';
import {
  Background,
  Button,
  colors,
  goTo,
  HeaderGoBack,
  HeaderInstruction,
  TextResp,
  useScreenGuard,
  useSecureScreen,
  type ButtonFill,
} from '@/kit';

interface DevButtonProps {
  label: string;
  onPress: () => void;
  fill?: ButtonFill;
  testID?: string;
  flex?: boolean;
}

function DevButton({ label, onPress, fill = 'greenDefault', testID, flex }: DevButtonProps) {
  return <Button label={label} onPress={onPress} fill={fill} testID={testID} style={[local.button, flex && local.flex]} />;
}

/** How long a confirmation stays on screen. */
const NOTICE_MS = 4000;

interface Notice {
  text: string;
  /**
   * True gives a green notice, false a red one.
   */
  ok: boolean;
}

/** A short confirmation at the foot of the screen, read out by screen readers. */
function useNotice() {
  const [notice, setNotice] = useState<Notice | null>(null);
  // Kept in a ref, since a change of timer must not render the screen again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the screen cancels the pending timer, which would otherwise set state on a component
  // that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((text: string, ok: boolean, lasting = false) => {
    // The older timer must go first. With a notice at 0 s and another at 3 s, it would fire at 4 s
    // and remove the newer text after one second instead of four.
    if (timer.current) clearTimeout(timer.current);
    // A lasting notice gets no timer and stays until the next show replaces it or the screen
    // closes.
    timer.current = lasting ? null : setTimeout(() => setNotice(null), NOTICE_MS);
    setNotice({ text, ok });
  }, []);
  return { notice, show };
}

/**
 * The tools wipe the phone and switch its token: they open only for a developer account, read
 * from the store at every opening. The menu shows them to developers alone, but an address or
 * a stale history entry reaches the screen without the menu.
 */
export default function HomeDev() {
  const router = useRouter();
  // False until the store has answered, so a bare background is shown meanwhile and the tools
  // never flash up for another account.
  const [developer, setDeveloper] = useState(false);
  useEffect(() => {
    // The read may finish after the screen has closed or the effect has run again; the flag then
    // stops a late answer from navigating away from wherever the user is by then.
    let shown = true;
    getAccountType()
      .then((type) => {
        if (!shown) return;
        // Only this exact value opens the tools. Another type, no type at all or a failed read
        // leads home, so doubt counts as a refusal.
        if (type === 'desenvolvedor') setDeveloper(true);
        else goTo(router, home);
      })
      .catch(() => shown && goTo(router, home));
    return () => {
      shown = false;
    };
  }, [router]);
  return developer ? <DevTools /> : <Background />;
}

function DevTools() {
  // A device token is typed here: out of screenshots and the recent-apps view.
  useSecureScreen('developer');
  const [token, setToken] = useState('');
  // The device management controls have no effect yet: the toggle only flips itself.
  const [bioCode, setBioCode] = useState('');
  const [deviceOn, setDeviceOn] = useState(false);
  // take answers false while the guard is held, and release frees it for the next press.
  const { take, release } = useScreenGuard();
  const { notice, show } = useNotice();

  // Asked once per opening, so that the notification buttons below can have an effect. The answer
  // is only logged: a refusal leaves the other tools usable.
  useEffect(() => {
    requestNotificationPermission()
      .then((granted) => logInfo(`Permissão: ${granted}`))
      .catch((e: unknown) => logError('Erro ao pedir a permissão de notificação:', e));
  }, []);

  const switchToken = () => {
    // Taken before anything else, so a second tap during a switch neither sends the token again
    // nor restarts the notice.
    if (!take()) return;
    // Lasting, because the switch may take longer than the four seconds of an ordinary notice.
    show(DevTexts.switching, true, true);
    // switched serves as both colour and duration: true stays in green until the app restarts,
    // false shows the refusal in red for four seconds. A rejection reads the same as a refusal.
    // The guard is released in either case, or the button would stay dead after one failed try.
    changeUser(token)
      .then((switched) => show(switched ? DevTexts.switched : DevTexts.refused, switched, switched))
      .catch(() => show(DevTexts.refused, false))
      .finally(release);
  };
  // The function that removes the step keys is passed in, so resetApplication itself needn't know
  // which keys those are. Success and failure both come back as a text with ok, so one show call
  // covers them.
  const onResetApplication = () => {
    void resetApplication(removeApplicationStepKeys).then(({ text, ok }) => show(text, ok));
  };
  // Works like the application reset, but takes no function. Neither of the two holds the guard,
  // so a reset can be pressed while a token switch is pending.
  const onResetGallery = () => {
    void resetGallery().then(({ text, ok }) => show(text, ok));
  };

  return (
    <Background>
      <HeaderGoBack />
      <KeyboardAvoidingView style={local.flex} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
          <HeaderInstruction text="Ferramentas de Desenvolvimento" />
          <DevButton
            label="Limpar Tudo (Async + Secure) e Reiniciar"
            fill="devRed"
            onPress={confirmClearAll}
            testID="dev-clear-all"
          />

          <View style={local.divider} />
          <TextResp size={18} style={local.section}>
            Trocar DEVICE_TOKEN
          </TextResp>
          <View style={local.row}>
            <TextInput
              value={token}
              onChangeText={setToken}
              placeholder="Digite a Device Token"
              placeholderTextColor={colors.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry
              style={local.input}
              testID="dev-token-input"
            />
            <DevButton label="Trocar" fill="devBlue" onPress={switchToken} testID="dev-token-switch" />
          </View>

          <View style={local.divider} />
          <TextResp size={18} style={local.section}>
            Gerenciamento de Dispositivo
          </TextResp>
          <View style={local.row}>
            <TextInput
              value={bioCode}
              onChangeText={setBioCode}
              placeholder="Código de bio..."
              placeholderTextColor={colors.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Código de bio"
              style={local.input}
              testID="dev-bio-code"
            />
            <Button
              label={deviceOn ? 'On' : 'Off'}
              onPress={() => setDeviceOn((on) => !on)}
              accessibilityRole={undefined}
              role="switch"
              aria-checked={deviceOn}
              accessibilityLabel="Dispositivo"
              testID="dev-device-toggle"
              fill={deviceOn ? 'devGreen' : 'devGrey'}
              style={local.button}
            />
            <DevButton label="Trocar" fill="devBlue" onPress={() => undefined} testID="dev-device-switch" />
          </View>

          <View style={local.divider} />
          <DevButton
            label={'Resetar "Iniciar Aplicação"'}
            onPress={onResetApplication}
            testID="dev-reset-application"
          />
          <DevButton label={'Resetar "Galeria"'} onPress={onResetGallery} testID="dev-reset-gallery" />

          <View style={local.row}>
            <DevButton label="Ativa Notificação" onPress={() => showTrajetoNotification()} flex testID="dev-notification-on" />
            <DevButton
              label="Desativa Notificação"
              fill="devGrey"
              onPress={hideTrajetoNotification}
              flex
              testID="dev-notification-off"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {notice ? (
        <View
          testID="dev-notice"
          accessibilityLiveRegion="polite"
          role="status"
          style={[local.notice, { backgroundColor: notice.ok ? colors.greenDefault : colors.red }]}
        >
          <TextResp size={16} style={local.buttonText}>
            {notice.text}
          </TextResp>
        </View>
      ) : null}
    </Background>
  );
}

/**
 * The notice floats over the scrolling content, 16 above the foot. The bottom padding of 80 lets
 * the last row of buttons be scrolled clear of a one-line notice.
 */
const local = StyleSheet.create({
  flex: { flex: 1 },
  content: { alignItems: 'stretch', gap: 20, padding: 20, paddingBottom: 80 },
  button: { minHeight: 52 },
  buttonText: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  notice: { position: 'absolute', left: 16, right: 16, bottom: 16, borderRadius: 10, padding: 14, elevation: 6, zIndex: 5 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.divider },
  section: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  input: {
    flex: 1,
    // A browser's text field is wide by default and would push the buttons beside it off a
    // narrow screen; it gives up its room instead.
    minWidth: 0,
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.placeholder,
    borderRadius: 10,
    paddingHorizontal: 12,
    color: colors.black,
    backgroundColor: colors.white,
    fontSize: 16,
  },
});
