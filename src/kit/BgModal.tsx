import { useContext, type ReactNode } from 'react';
import { Dimensions, Modal, StyleSheet, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  SafeAreaView,
  type Metrics,
} from 'react-native-safe-area-context';

import { colors } from './palette';

export interface BgModalProps {
  show: boolean;
  /** What the pop-up is, as a screen reader announces it on opening (its title, usually). */
  label: string;
  children?: ReactNode;
}

// Only the owning screen closes the modal: a back press must not drop the work it covers.
const ignoreBack = () => {};

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

// A modal is its own window on Android and needs its own safe-area measurement; seeding it
// with the screen's metrics lets the content draw at once instead of after the first measure.
function useOuterMetrics(): Metrics {
  const insets = useContext(SafeAreaInsetsContext);
  const frame = useContext(SafeAreaFrameContext);
  const { width, height } = Dimensions.get('window');
  return { insets: insets ?? NO_INSETS, frame: frame ?? { x: 0, y: 0, width, height } };
}

export function BgModal({ show, label, children }: BgModalProps) {
  const metrics = useOuterMetrics();
  return (
    <Modal
      // The browser draws the pop-up as a dialog, which needs a name; the phone's own modal
      // window takes none, and its content names itself.
      {...({ 'aria-label': label } as object)}
      visible={show}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBack}
    >
      <SafeAreaProvider initialMetrics={metrics}>
        <View style={local.veil}>
          <SafeAreaView style={local.content}>{children}</SafeAreaView>
        </View>
      </SafeAreaProvider>
    </Modal>
  );
}

const local = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.veilDark },
  content: { flex: 1 },
});
