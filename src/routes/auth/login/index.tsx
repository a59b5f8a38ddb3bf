/*
 * Draws the pairing form and keeps what the user types, while a pairing flow held for the life of
 * the screen checks and sends it. Pressing the button hands the flow the nickname, the token and
 * the terms mark as they stand. The flow answers through the callbacks given at its creation: they
 * set the messages and the busy state, navigate, or raise the network alert. When the screen loses
 * focus or unmounts, the flow is released.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { config } from '@/config';
import {
  createPairingFlow,
  PairingTexts,
  type PairingFlow,
  type PairingMessages,
} from '@/shell/pairing';
import {
  alertNetworking,
  Background,
  Button,
  colors,
  goTo,
  MAX_FONT_SCALE,
  MIN_TOUCH,
  RF,
  styles,
  SvgLogoAppKov,
  TextResp,
  useSecureScreen,
} from '@/kit';
import { Ionicons } from '@/kit/icons';
import { openUrl } from '@/platform/linking';

import { TermsCheck } from './_components/TermsCheck';

export default function Login() {
  const router = useRouter();
  const [apelido, setApelido] = useState('');
  const [token, setToken] = useState('');
  const [marked, setMarked] = useState(false);
  const [tokenShown, setTokenShown] = useState(false);
  // Keyed by field: `apelido`, `token` and `marked` each have a line in the form that appears when
  // their text is not empty. Typing does not touch this state, so a message stays until the flow
  // calls `showMessages` again.
  const [messages, setMessages] = useState<PairingMessages>({});
  const [busy, setBusy] = useState(false);

  // A ref rather than a plain variable, because each keystroke renders the screen again and a new
  // flow would lose track of a request already under way.
  const flow = useRef<PairingFlow | null>(null);
  // `??=` creates the flow on the first render and leaves it alone afterwards. The callbacks are
  // therefore those of the first render, which must not read field values: they would see the
  // empty strings of that moment. State setters keep their identity, so they stay valid.
  flow.current ??= createPairingFlow({
    go: (to) => goTo(router, to),
    showMessages: setMessages,
    networkAlert: ({ connected, internet }) => alertNetworking({ connected, internet, router }),
    busyChanged: setBusy,
  });

  // Nothing happens on focus; the returned cleanup runs on blur and on unmount. The empty
  // dependency list matters: a callback that changed with each render would run the cleanup while
  // the user is still typing.
  useFocusEffect(
    useCallback(
      () => () => {
        // Released but kept in the ref, so the same flow serves the screen when the user comes
        // back from the terms.
        flow.current?.release();
      },
      [],
    ),
  );
  // The pairing token is a secret: out of screenshots and the recent-apps view.
  useSecureScreen('pairing');

  // Takes the values of the latest render and passes them untrimmed: "  Jo  " reaches the flow
  // with its spaces, and the flow decides what counts. The promise is not awaited, since progress
  // and outcome come back through `busyChanged` and `showMessages`.
  const submit = () => {
    Keyboard.dismiss();
    void flow.current?.submit({ apelido, token, marked });
  };

  // A tap on empty space closes the keyboard through the Pressable around the column;
  // `accessible={false}` keeps that wrapper from merging the whole form into one element for
  // screen readers. `keyboardShouldPersistTaps="handled"` lets a tap on a button act at once while
  // the keyboard is open; otherwise the first tap would only close it.
  return (
    <Background>
      <KeyboardAvoidingView
        style={local.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={local.content}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
        >
          <Pressable style={local.column} onPress={Keyboard.dismiss} accessible={false}>
            <SvgLogoAppKov width={180} height={180} />
            <TextResp size={20} style={local.centered}>
              Seja bem-vindo ao Kov!
            </TextResp>
            <TextResp size={20} style={local.centered}>
              Para fazer seu login, coloque seu nome e cole seu código exclusivo!
            </TextResp>

            <View style={local.field}>
              <TextResp style={local.label}>Apelido Dispositivo:</TextResp>
              <TextInput
                testID="input-apelido"
                value={apelido}
                onChangeText={setApelido}
                placeholder="Ex: João Tratorista"
                placeholderTextColor={colors.placeholder}
                autoCorrect={false}
                maxFontSizeMultiplier={MAX_FONT_SCALE}
                style={local.input}
              />
              {messages.apelido ? <TextResp style={local.error}>{messages.apelido}</TextResp> : null}
            </View>

            <View style={local.field}>
              <TextResp style={local.label}>Insira seu Token:</TextResp>
              <View style={local.tokenRow}>
                <TextInput
                  testID="input-token"
                  value={token}
                  onChangeText={setToken}
                  placeholder={PairingTexts.tokenExemplo}
                  placeholderTextColor={colors.placeholder}
                  autoCapitalize="none"
                  autoCorrect={false}
                  // Hidden as typed, like a password: the field stays out of the keyboard's
                  // suggestions and of anyone's eyes over the user's shoulder.
                  secureTextEntry={!tokenShown}
                  autoComplete="off"
                  importantForAutofill="no"
                  accessibilityLabel="Token"
                  maxFontSizeMultiplier={MAX_FONT_SCALE}
                  style={[local.input, local.tokenInput]}
                />
                <Pressable
                  testID="toggle-token"
                  accessibilityRole="button"
                  accessibilityLabel={tokenShown ? 'Ocultar token' : 'Mostrar token'}
                  onPress={() => setTokenShown((shown) => !shown)}
                  style={local.toggle}
                >
                  <Ionicons name="eye" size={22} color={colors.greenDefault} />
                  <TextResp size={14} style={local.toggleText}>
                    {tokenShown ? 'Ocultar' : 'Mostrar'}
                  </TextResp>
                </Pressable>
              </View>
              <TextResp size={14} style={local.hint}>
                O Token será fornecido pelo Kov!
              </TextResp>
              {messages.token ? <TextResp style={local.error}>{messages.token}</TextResp> : null}
            </View>

            <TermsCheck
              marked={marked}
              onToggle={() => setMarked((m) => !m)}
              onOpenTerms={() => flow.current?.openTerms()}
            />
            {messages.marked ? <TextResp style={local.error}>{messages.marked}</TextResp> : null}

            <Button
              testID="button-enviar"
              label="Enviar"
              textSize={18}
              // While it sends, the button shows only a spinner: it keeps its name.
              accessibilityLabel="Enviar"
              busy={busy}
              progressTestID="enviar-progress"
              onPress={submit}
              style={[styles.buttonDefault, local.send]}
            />


            <View style={local.more}>
              <TextResp size={15}>Conheça nosso projeto!</TextResp>
              <Pressable
                accessibilityRole="link"
                onPress={() => void openUrl(`${config.API_ORIGIN}/`)}
                style={local.moreTarget}
              >
                <TextResp testID="link-saiba-mais" size={15} style={local.moreLink}>
                  Saiba Mais
                </TextResp>
              </Pressable>
            </View>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </Background>
  );
}

/**
 * `flexGrow` lets a short form fill the screen while a tall one still scrolls. Inputs have a
 * minimum height rather than a fixed one, so enlarged text has room to grow. The column centres
 * its children, which is why `field` needs `alignSelf: 'stretch'` to take the full width; in the
 * token row, `flex: 1` gives the input what the toggle leaves.
 */
const local = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 16 },
  column: { alignItems: 'center', gap: 8 },
  centered: { textAlign: 'center', color: colors.black },
  field: { alignSelf: 'stretch', marginTop: 12, gap: 4 },
  label: { fontWeight: 'bold', color: colors.black },
  input: {
    borderWidth: 1,
    borderColor: colors.greenDefault,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: MIN_TOUCH,
    textAlign: 'center',
    fontSize: RF(20),
    color: colors.black,
    backgroundColor: colors.white,
  },
  tokenRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tokenInput: { flex: 1 },
  toggle: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  toggleText: { color: colors.greenDefault, fontWeight: 'bold' },
  hint: { textAlign: 'center', color: colors.textSoft },
  error: { color: colors.red, textAlign: 'center' },
  send: { marginTop: 16, minWidth: 200 },
  more: { flexDirection: 'row', gap: 6, marginTop: 16, alignItems: 'center' },
  moreTarget: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  moreLink: { fontWeight: 'bold', color: colors.link, textDecorationLine: 'underline' },
});
