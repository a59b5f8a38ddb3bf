import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { removeApplicationStepKeys } from '@/application/applicationStore';
import { changeUser, confirmClearAll } from '@/shell/devTools';
import { removeGallery } from '@/evolution/galleryStore';
import { hideTrajetoNotification, requestNotificationPermission, showTrajetoNotification } from '@/location';
import { logError, logInfo } from '@/log';
import { Background, colors, HeaderGoBack, HeaderInstruction, TextResp, useScreenGuard } from '@/kit';

interface DevButtonProps {
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
  flex?: boolean;
}

function DevButton({ label, onPress, color = colors.greenDefault, testID, flex }: DevButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [local.button, { backgroundColor: color, opacity: pressed ? 0.8 : 1 }, flex && local.flex]}
    >
      <TextResp size={16} style={local.buttonText}>
        {label}
      </TextResp>
    </Pressable>
  );
}

/** Back to the first state of product selection; no event, order id or flag is touched. */
async function resetApplication(): Promise<boolean> {
  try {
    await removeApplicationStepKeys();
    return true;
  } catch (e) {
    logError('Erro ao resetar a aplicação:', e);
    return false;
  }
}

/** Forgets the gallery's stored record and photo list. */
async function resetGallery(): Promise<boolean> {
  try {
    await Promise.all([removeGallery('listData'), removeGallery('listPhotos')]);
    return true;
  } catch (e) {
    logError('Erro ao resetar a galeria:', e);
    return false;
  }
}

const DEV_NOTICES = {
  applicationReset: '"Iniciar Aplicação" resetado.',
  applicationResetFailed: 'Não foi possível resetar "Iniciar Aplicação".',
  galleryReset: '"Galeria" resetada.',
  galleryResetFailed: 'Não foi possível resetar a "Galeria".',
  switching: 'Trocando DEVICE_TOKEN...',
  switched: 'DEVICE_TOKEN trocado. Reiniciando...',
  refused: 'DEVICE_TOKEN não aceito: nada foi alterado.',
} as const;

/** How long a confirmation stays on screen. */
const NOTICE_MS = 4000;

interface Notice {
  text: string;
  ok: boolean;
}

/** A short confirmation at the foot of the screen, read out by screen readers. */
function useNotice() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((text: string, ok: boolean, lasting = false) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = lasting ? null : setTimeout(() => setNotice(null), NOTICE_MS);
    setNotice({ text, ok });
  }, []);
  return { notice, show };
}

export default function HomeDev() {
  const [token, setToken] = useState('');
  // The device management controls have no effect yet: the toggle only flips itself.
  const [bioCode, setBioCode] = useState('');
  const [deviceOn, setDeviceOn] = useState(false);
  const { take, release } = useScreenGuard();
  const { notice, show } = useNotice();

  useEffect(() => {
    requestNotificationPermission()
      .then((granted) => logInfo(`Permissão: ${granted}`))
      .catch((e: unknown) => logError('Erro ao pedir a permissão de notificação:', e));
  }, []);

  const switchToken = () => {
    if (!take()) return;
    show(DEV_NOTICES.switching, true, true);
    changeUser(token)
      .then((switched) => show(switched ? DEV_NOTICES.switched : DEV_NOTICES.refused, switched, switched))
      .catch(() => show(DEV_NOTICES.refused, false))
      .finally(release);
  };
  const onResetApplication = () => {
    void resetApplication().then((done) =>
      show(done ? DEV_NOTICES.applicationReset : DEV_NOTICES.applicationResetFailed, done),
    );
  };
  const onResetGallery = () => {
    void resetGallery().then((done) => show(done ? DEV_NOTICES.galleryReset : DEV_NOTICES.galleryResetFailed, done));
  };

  return (
    <Background>
      <HeaderGoBack />
      <KeyboardAvoidingView style={local.flex} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
          <HeaderInstruction text="Ferramentas de Dev" />
          <DevButton
            label="Limpar Tudo (Async + Secure) e Reiniciar"
            color={colors.devRed}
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
            <DevButton label="Trocar" color={colors.devBlue} onPress={switchToken} testID="dev-token-switch" />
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
            <Pressable
              onPress={() => setDeviceOn((on) => !on)}
              role="switch"
              aria-checked={deviceOn}
              accessibilityLabel="Dispositivo"
              testID="dev-device-toggle"
              style={[local.button, { backgroundColor: deviceOn ? colors.devGreen : colors.devGrey }]}
            >
              <TextResp size={16} style={local.buttonText}>
                {deviceOn ? 'On' : 'Off'}
              </TextResp>
            </Pressable>
            <DevButton label="Trocar" color={colors.devBlue} onPress={() => undefined} testID="dev-device-switch" />
          </View>

          <View style={local.divider} />
          <DevButton
            label={'Resetar "Iniciar Aplicação"'}
            onPress={onResetApplication}
            testID="dev-reset-application"
          />
          <DevButton label={'Resetar "Galeria"'} onPress={onResetGallery} testID="dev-reset-gallery" />

          <View style={local.row}>
            <DevButton label="Ativa Notifição" onPress={showTrajetoNotification} flex testID="dev-notification-on" />
            <DevButton
              label="Desativa Notificação"
              color={colors.devGrey}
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

const local = StyleSheet.create({
  flex: { flex: 1 },
  content: { alignItems: 'stretch', gap: 20, padding: 20, paddingBottom: 80 },
  button: {
    minHeight: 52,
    minWidth: 48,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
