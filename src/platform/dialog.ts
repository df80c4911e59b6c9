// Loaded on Android: the system's alert dialog, which Back and a tap outside dismiss as the cancel answer.
import { Alert } from 'react-native';

import type { Dialog } from './dialog.types';

export type { ConfirmRequest, Dialog } from './dialog.types';

export const dialog: Dialog = {
  confirm({ title, message, cancel, confirm, destructive = false }) {
    return new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirm, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  },
};
