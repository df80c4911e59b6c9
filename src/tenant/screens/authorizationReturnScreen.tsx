import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useServices } from '@/common/services';
import { Announcement, liveRegion } from '@/forms/announce';
import { colors } from '@/shell/colors';
import { Card, Page, ui } from '@/shell/page';
import { completeTenantAuthorization } from '@/tenant/connection';

import { COMPLETION_FAILED, completionArguments, failureMessage, returnMessage } from './connectionScreens';

export function AuthorizationReturn() {
  const services = useServices();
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
        if (current) router.replace('/conectar');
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
  }, [services, code, state]);

  const message = returnMessage(params, failure.link === link ? failure.message : '');
  return (
    <Page intro="Confirmando o acesso deste aparelho.">
      {message ? (
        <Card title="Não foi possível conectar">
          <Announcement message={message} />
          <Text accessibilityRole="alert" {...liveRegion('assertive')} style={[ui.text, styles.danger]}>
            {message}
          </Text>
          <Pressable accessibilityRole="button" style={ui.button} onPress={() => router.replace('/conectar')}>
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
