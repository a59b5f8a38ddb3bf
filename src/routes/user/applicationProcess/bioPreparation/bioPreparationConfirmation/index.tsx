/*
 * Last step of the preparation: it tells the user how long the product must rest and how much
 * water to add, then confirms. The kept scan arrives as a route parameter and goes unchanged to
 * confirmBioPreparation, whose result is the next destination. The package choice lives only on
 * this screen, where it selects the dilution text. The screen guard lets one confirmation through
 * at a time and is given back only when that confirmation fails.
 */
import { Feather, Ionicons } from '@/kit/icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BIO_PACKAGES, confirmBioPreparation, waterLitres } from '@/application/bioPreparation';
import { Background, Button, colors, goTo, HeaderGoBack, HeaderInstruction, Select, TextResp, useScreenGuard } from '@/kit';
import { logError } from '@/log';

import { PourPicture } from '../_components/pictures';

/**
 * Taken from the package list itself, so a change in its entries reaches the state and the
 * dropdown without a second definition.
 */
type PackageOption = (typeof BIO_PACKAGES)[number];

export default function ConfirmOpenBio() {
  const router = useRouter();
  // Absent when the route is opened without the parameter; confirmBioPreparation receives
  // undefined in that case.
  const { scan } = useLocalSearchParams<{ scan?: string }>();
  // Null until a package is picked, which shows the request to choose one. With a 5 L package the
  // text becomes 45 L of water. Confirming does not depend on this value.
  const [chosen, setChosen] = useState<PackageOption | null>(null);
  const { take, release } = useScreenGuard();

  const goScreen = () => {
    // Taken before the asynchronous work starts, so a second press during it returns here and
    // queues nothing more.
    if (!take()) return;
    confirmBioPreparation(scan)
      .then((next) => goTo(router, next))
      .catch((e) => {
        logError('Erro ao confirmar preparo:', e);
        // The user stays on this screen after a failure, so the guard must be freed or the button
        // would stay dead. On success it is not released here.
        release();
      });
  };

  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Abra o produto e despeje no tanque!" text2="Atenção!" />
      <ScrollView contentContainerStyle={local.body}>
        <PourPicture />
        <Select
          testID="bio-package"
          style={local.dropdown}
          options={BIO_PACKAGES}
          labelField="label"
          valueField="ml"
          maxHeight={150}
          placeholder="Qual a sua Embalagem?"
          value={chosen}
          onChange={(option) => setChosen(option)}
          icon={() => <Feather name="package" size={24} color={colors.greenIcon} />}
        />
        <View style={local.boxes}>
          <View style={[local.box, { backgroundColor: colors.yellowDefault }]}>
            <TextResp size={18} style={local.boxTitle}>
              DESCANSO:
            </TextResp>
            <TextResp size={16} style={local.boxText}>
              Produto deve descansar no tanque por no <Text style={[local.bold, local.capitals]}>mínimo 48 horas!</Text>
            </TextResp>
          </View>
          <View style={[local.box, { backgroundColor: colors.orangeDefault }]}>
            <TextResp size={18} style={local.boxTitle}>
              DILUIÇÃO:
            </TextResp>
            {chosen ? (
              <TextResp size={16} style={local.boxText}>
                Você deve usar <Text style={local.bold}>{`${waterLitres(chosen.ml)} L de água`}</Text> em sua mistura!
              </TextResp>
            ) : (
              <TextResp size={16} style={local.boxText}>
                Escolha a quantidade de produto contida em sua embalagem!
              </TextResp>
            )}
          </View>
        </View>
        <Button accessibilityLabel="Confirmar preparo" onPress={goScreen} shape="circle" style={local.next}>
          <Ionicons name="play-forward" size={40} color={colors.white} />
        </Button>
      </ScrollView>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { padding: 16, gap: 16, alignItems: 'center' },
  dropdown: { alignSelf: 'stretch', minHeight: 56 },
  boxes: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  box: { flex: 1, borderRadius: 12, padding: 12, gap: 6 },
  boxTitle: { fontWeight: 'bold', color: colors.black },
  boxText: { color: colors.black },
  bold: { fontWeight: 'bold' },
  capitals: { textTransform: 'uppercase' },
  next: { width: 84, height: 84 },
});
