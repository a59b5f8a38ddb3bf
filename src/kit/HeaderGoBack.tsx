import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { BgHeader } from './BgHeader';
import { SvgLogoAppKov } from './SvgLogoAppKov';
import { colors } from './theme';

export interface HeaderGoBackProps {
  /** When false the button stays visible but does nothing. */
  permissionGoBack?: boolean;
}

export function HeaderGoBack({ permissionGoBack = true }: HeaderGoBackProps) {
  const router = useRouter();
  const goBack = () => {
    // A screen opened as the first of the stack has nothing to go back to.
    if (permissionGoBack && router.canGoBack()) router.back();
  };
  return (
    <BgHeader>
      <View style={local.row}>
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hitSlop={8}
        >
          <Ionicons name="arrow-back-circle-outline" size={50} color={colors.greenBack} />
        </Pressable>
        <SvgLogoAppKov width={110} height={110} />
      </View>
    </BgHeader>
  );
}

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
});
