import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '@/common/services';
import type { BarcodeKind, BarcodeRead } from '@/platform/camera.types';
import { spacing } from '@/theme/spacing';
import { ui } from '@/ui/page';

const KINDS: BarcodeKind[] = ['ean13', 'ean8', 'upc_a'];

export type ScannerOverlayProps = {
  open: boolean;
  onRead: (read: BarcodeRead) => void;
  onClose: () => void;
};

/** The back camera over the whole screen; the owner decides which reads count. */
export function ScannerOverlay({ open, onRead, onClose }: ScannerOverlayProps) {
  const insets = useSafeAreaInsets();
  const { camera } = useServices();
  if (!open) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}>
        <camera.BarcodeView kinds={KINDS} onRead={onRead} style={styles.camera} />
        <Pressable accessibilityRole="button" style={[ui.button, styles.close]} onPress={onClose}>
          <Text style={ui.buttonText}>Fechar câmera</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000', gap: spacing.xl },
  camera: { flex: 1 },
  close: { marginHorizontal: spacing.xl },
});
