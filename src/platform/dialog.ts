// Loaded on Android: the system's alert dialog.
import { Alert } from 'react-native';

import type { Dialogs } from './dialog.types';

export type { Confirmation, Dialogs } from './dialog.types';

export const dialogs: Dialogs = {
  confirm({ title, message, cancel, confirm, destructive }) {
    return new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirm, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
        ],
        // Back or a tap outside the dialog is a "no".
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  },
};
