import { Ionicons } from './icons';
import { useNavigation, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { holdBrowserBack } from '@/platform/browserBack';

import { BgHeader } from './BgHeader';
import { Button } from './Button';
import { SvgLogoAppKov } from './SvgLogoAppKov';
import { colors } from './theme';
import { useWindowShape } from './useCompact';

export interface HeaderGoBackProps {
  /** When false the button stays visible but does nothing, and so does the browser's back button. */
  permissionGoBack?: boolean;
}

export function HeaderGoBack({ permissionGoBack = true }: HeaderGoBackProps) {
  const router = useRouter();
  const navigation = useNavigation();
  const { compact } = useWindowShape();
  // In the web build the browser's back button would leave a screen whose arrow is blocked.
  useEffect(() => {
    if (permissionGoBack) return undefined;
    return holdBrowserBack(() => navigation.isFocused());
  }, [permissionGoBack, navigation]);
  const goBack = () => {
    // A screen opened as the first of the stack has nothing to go back to.
    if (permissionGoBack && router.canGoBack()) router.back();
  };
  return (
    <BgHeader>
      <View style={local.row}>
        <Button preset="icon" onPress={goBack} accessibilityLabel="Voltar" hitSlop={8}>
          <Ionicons name="arrow-back-circle-outline" size={compact ? 44 : 50} color={colors.greenBack} />
        </Button>
        <SvgLogoAppKov width={compact ? 64 : 110} height={compact ? 56 : 110} />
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
