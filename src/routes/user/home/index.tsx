/*
 * Draws the home screen from the state that useHome gathers. Until both the menu and the profile
 * are ready it shows a waiting view; after that the header carries the sync badge, followed by an
 * optional role band and a scrolling column of version, warnings, module tiles and cards. Presses
 * flow back through the hook: tiles call openModule, while the badge and the about button pass a
 * route to open. The update banner alone leaves the app, through openUrl.
 */
import { Ionicons } from '@/kit/icons';
import { ScrollView, StyleSheet, View } from 'react-native';

import { config } from '@/config';
import { lowSpaceText, NO_MODULES_TEXT, roleBandFor } from '@/shell/home';
import { isNewerVersion } from '@/shell/versionCheck';
import { Background, Button, colors, HeaderDefault, LoadingCam, styles, textOn, TextResp } from '@/kit';
import { openUrl } from '@/platform/linking';

import { GeofenceCard } from './_components/GeofenceCard';
import { InfosDados } from './_components/InfosDados';
import { NewTab } from './_components/NewTab';
import { SyncBadge } from './_components/SyncBadge';
import { useHome } from './_components/useHome';

export default function Home() {
  // lowSpace uses null for "nothing to warn about", and the check below compares with null, so a
  // value of 0 would still raise the alert. badge, lastSync, reason, undelivered and deviceUnknown
  // go to SyncBadge unchanged.
  const { badge, deviceUnknown, lowSpace, openModule, reason, undelivered, perfil, profileLoaded, menu, lastSync, installed, latest, open } =
    useHome();

  // Both conditions must clear before the rest runs: menu.accountType is read just below, and the
  // cards receive perfil without a check of their own here. This header is drawn without isActive
  // and without the badge.
  if (menu.kind === 'loading' || !profileLoaded) {
    return (
      <Background>
        <HeaderDefault />
        <LoadingCam text="Voltando para Home..." />
      </Background>
    );
  }

  // A falsy band leaves the strip out altogether. Otherwise band.fill is the key into both colors
  // and textOn, so a new fill needs an entry in each or the label loses its matching text colour.
  const band = roleBandFor(menu.accountType);
  const tiles = menu.kind === 'modules' ? menu.modules : [];
  // Cuts the tiles into rows of two, keeping their order. Five tiles give Math.ceil(5 / 2) = 3
  // rows, from slices 0–2, 2–4 and 4–6; slice stops at the end of the array, so the last row holds
  // one tile and gets the tileGap filler. No tiles give no rows.
  const rows = Array.from({ length: Math.ceil(tiles.length / 2) }, (_, i) => tiles.slice(i * 2, i * 2 + 2));

  return (
    <Background>
      <HeaderDefault isActive>
        <SyncBadge
          state={badge}
          lastSync={lastSync}
          reason={reason}
          undelivered={undelivered}
          deviceUnknown={deviceUnknown}
          onOpenRecords={() => open('/user/records')}
          onPairAgain={() => open('/auth/login')}
        />
      </HeaderDefault>
      {band ? (
        <View testID="role-band" style={[local.band, { backgroundColor: colors[band.fill] }]}>
          <TextResp size={18} style={[local.bandText, { color: textOn[band.fill] }]}>
            {band.label}
          </TextResp>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={local.content}>
        <TextResp testID="installed-version" style={local.version}>
          {installed}
        </TextResp>

        {lowSpace !== null ? (
          <View testID="low-space" style={local.lowSpace} accessibilityRole="alert">
            <Ionicons name="warning" size={22} color={colors.black} />
            <TextResp size={14} style={local.lowSpaceText}>
              {lowSpaceText(lowSpace)}
            </TextResp>
          </View>
        ) : null}

        {menu.kind === 'noModules' ? (
          <TextResp testID="no-modules" style={local.noModules}>
            {NO_MODULES_TEXT}
          </TextResp>
        ) : (
          rows.map((pair) => (
            <View key={pair.map((e) => e.module).join('|')} style={local.tileRow}>
              {pair.map((entry) => (
                <NewTab key={entry.module} entry={entry} onOpen={openModule} />
              ))}
              {pair.length === 1 ? <View style={local.tileGap} /> : null}
            </View>
          ))
        )}

        <GeofenceCard perfil={perfil} />
        <InfosDados perfil={perfil} />

        <Button
          testID="button-sobre"
          preset="warning"
          onPress={() => open('/user/privacy_policy')}
          style={[styles.buttonDefault, local.about]}
        >
          <Ionicons name="information-circle" size={24} color={colors.black} />
          <TextResp style={local.aboutText}>Sobre Aplicativo</TextResp>
          <Ionicons name="arrow-forward" size={22} color={colors.black} />
        </Button>

        {isNewerVersion(latest, installed) ? (
          <Button
            testID="update-banner"
            label={'Nova Versão Disponível! \n Clique aqui para Atualizar!'}
            onPress={() => void openUrl(`${config.API_ORIGIN}/`)}
            style={local.banner}
          />
        ) : null}
      </ScrollView>
    </Background>
  );
}

/**
 * The flex: 1 on lowSpaceText and aboutText makes long text wrap between the icons instead of
 * pushing them out of the row. On tileGap it lets an empty view take up width beside a lone tile.
 */
const local = StyleSheet.create({
  band: { width: '100%', paddingVertical: 8, alignItems: 'center' },
  bandText: { fontWeight: 'bold' },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  version: { textAlign: 'center', fontWeight: 'bold', color: colors.black },
  lowSpace: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.lightYellow,
    borderWidth: 2,
    borderColor: colors.orangeDefault,
  },
  lowSpaceText: { flex: 1, color: colors.black, fontWeight: 'bold' },
  noModules: { textAlign: 'center', color: colors.black, paddingVertical: 16 },
  tileRow: { flexDirection: 'row', gap: 14 },
  tileGap: { flex: 1 },
  about: { justifyContent: 'space-between', paddingHorizontal: 16, gap: 0 },
  aboutText: { flex: 1, marginHorizontal: 10, fontWeight: 'bold', color: colors.black },
  banner: { borderRadius: 12, padding: 14 },
});
