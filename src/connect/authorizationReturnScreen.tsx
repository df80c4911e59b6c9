import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useServices } from '@/common/services';
import { Announcement, liveRegion } from '@/forms/announce';
import { completeTenantAuthorization } from '@/tenant/connection';
import { colors } from '@/theme/colors';
import { Card, Page, ui } from '@/ui/page';

import { COMPLETION_FAILED, completionArguments, failureMessage, returnMessage } from './connectionScreens';

/**
 * Replaces this screen with a fresh connect screen, which restores and shows the connection. A connect screen
 * beneath (the link arrived while it was open) is replaced too, so the stack holds one and Back leads where
 * the user opened it from.
 */
function openConnect(stack: { index: number; routes: { name: string }[] } | undefined) {
  const beneath = stack ? stack.routes.slice(0, stack.index).map((route) => route.name) : [];
  const connect = beneath.lastIndexOf('conectar');
  if (connect >= 0) router.dismiss(beneath.length - connect);
  router.replace('/conectar');
}

export function AuthorizationReturn() {
  const services = useServices();
  const navigation = useNavigation();
  const params = useLocalSearchParams<{
    code?: string | string[];
    state?: string | string[];
    error?: string | string[];
  }>();
  // A failure belongs to the code and state it was reached with; a new link starts without one.
  const [failure, setFailure] = useState({ link: '', message: '' });

  const args = completionArguments(params);
  const code = args?.code;
  const state = args?.state;
  const link = args ? JSON.stringify([args.code, args.state]) : '';
  useEffect(() => {
    if (code === undefined || state === undefined) return;
    let current = true;
    completeTenantAuthorization(services, code, state).then(
      () => {
        if (current) openConnect(navigation.getState());
      },
      (caught: unknown) => {
        if (current)
          setFailure({ link: JSON.stringify([code, state]), message: failureMessage(caught, COMPLETION_FAILED) });
      },
    );
    return () => {
      // Closed, or the link's parameters changed: this outcome is no longer wanted.
      current = false;
    };
  }, [services, code, state, navigation]);

  const message = returnMessage(params, failure.link === link ? failure.message : '');
  return (
    <Page intro="Confirmando o acesso deste aparelho.">
      {message ? (
        <Card title="Não foi possível conectar">
          <Announcement message={message} />
          <Text accessibilityRole="alert" {...liveRegion('assertive')} style={[ui.text, styles.danger]}>
            {message}
          </Text>
          <Pressable accessibilityRole="button" style={ui.button} onPress={() => openConnect(navigation.getState())}>
            <Text style={ui.buttonText}>Voltar para conexão</Text>
          </Pressable>
        </Card>
      ) : (
        <Card title="Aguarde um momento">
          <ActivityIndicator accessibilityLabel="Confirmando autorização" color={colors.blue} size="large" />
        </Card>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  danger: { color: colors.danger },
});
