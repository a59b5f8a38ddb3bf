/*
 * Draws the header band with the logo beside the caller's content and, when active, makes the logo
 * a hidden way to the queue screen. The tap state sits in a ref that focus, blur and each tap
 * replace with a new value.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BgHeader } from './BgHeader';
import { blurEntry, closedEntry, focusEntry, tapLogo } from './hiddenEntry';
import { SvgLogoAppKov } from './SvgLogoAppKov';
import { useWindowShape } from './useCompact';

export interface HeaderDefaultProps {
  children?: ReactNode;
  /** Five taps on the logo open the offline queue. */
  isActive?: boolean;
}

export function HeaderDefault({ children, isActive = false }: HeaderDefaultProps) {
  const router = useRouter();
  const entry = useRef(closedEntry());
  const { compact } = useWindowShape();

  // The empty dependency list keeps the callback the same between renders; a new one each time
  // would run the blur and focus steps on every render.
  useFocusEffect(
    useCallback(() => {
      entry.current = focusEntry(entry.current);
      return () => {
        entry.current = blurEntry(entry.current);
      };
    }, []),
  );

  const onLogo = () => {
    const next = tapLogo(entry.current);
    // Stored before navigating, so the blur step that follows starts from the state after this
    // tap.
    entry.current = next.state;
    if (next.open) router.push('/user/queue');
  };

  return (
    <BgHeader>
      <View style={local.row}>
        <Pressable
          testID="header-logo"
          onPress={isActive ? onLogo : undefined}
          disabled={!isActive}
          accessibilityLabel="AppKov"
        >
          <SvgLogoAppKov width={compact ? 64 : 90} height={compact ? 56 : 90} />
        </Pressable>
        {children}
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
