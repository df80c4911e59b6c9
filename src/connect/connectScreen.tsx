import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { useServices } from '@/common/services';
import { Banner } from '@/forms/banner';
import { form } from '@/forms/formStyles';
import { useNavigationMenu } from '@/navigation/navigationState';
import { connectTenant } from '@/tenant/connection';
import { disconnectTenant, restoreTenant } from '@/tenant/session';
import { colors } from '@/theme/colors';
import { Card, Page, ui } from '@/ui/page';
import { RetryButton } from '@/ui/retryButton';

import {
  CONNECT_FAILED,
  DISCONNECT_FAILED,
  RESTORE_FAILED,
  UNLINKED,
  UNLINK_QUESTION,
  cnpjFieldText,
  failureMessage,
  restoreFailureMessage,
} from './connectionScreens';

export function Connect() {
  const services = useServices();
  const { profile, refusal, setProfile, setSelectedCompany, setPanel } = useNavigationMenu();
  const [cnpj, setCnpj] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(true);
  const [focused, setFocused] = useState(false);
  const [unlinked, setUnlinked] = useState(false);
  const asking = useRef(false);
  const router = useRouter();

  const open = useRef(true);
  const restore = useCallback(() => {
    restoreTenant(services).then(
      (restored) => {
        if (!open.current) return;
        setProfile(restored ?? null);
        setBusy(false);
      },
      (caught: unknown) => {
        if (!open.current) return;
        setMessage(restoreFailureMessage(caught));
        setBusy(false);
      },
    );
    // The navigation state's operations are not a reason to restore again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services]);

  // Once per opening of the screen.
  useEffect(() => {
    open.current = true;
    restore();
    return () => {
      open.current = false;
    };
  }, [restore]);

  const authorize = async () => {
    setBusy(true);
    setMessage('');
    setUnlinked(false);
    try {
      const connected = await connectTenant(services, cnpj);
      if (connected) setProfile(connected);
    } catch (caught) {
      setMessage(failureMessage(caught, CONNECT_FAILED));
    }
    setBusy(false);
  };

  const unlink = async () => {
    // A second tap while the question is on view asks nothing more.
    if (asking.current) return;
    asking.current = true;
    const confirmed = await services.dialog.confirm(UNLINK_QUESTION);
    asking.current = false;
    if (!confirmed) return;
    setBusy(true);
    setMessage('');
    try {
      await disconnectTenant(services);
      setProfile(null);
      setSelectedCompany(null);
      setPanel('all');
      setUnlinked(true);
    } catch (caught) {
      setMessage(failureMessage(caught, DISCONNECT_FAILED));
    }
    setBusy(false);
  };

  return (
    <Page intro={profile ? 'Empresa conectada neste aparelho.' : 'Conecte sua empresa pelo CNPJ.'}>
      {profile ? (
        <Card title={`Olá, ${profile.usuario.nome ?? ''}`}>
          <Text style={ui.text}>Endereço da empresa: {profile.tenant?.dominio ?? ''}</Text>
          {/* Connected, the way on is the company's data; unlinking undoes what was just done, so it comes second. */}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => router.dismissTo('/')}
            style={[ui.button, busy && styles.disabled]}
          >
            <Text style={ui.buttonText}>Ir para o início</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={unlink}
            style={[ui.secondaryButton, busy && styles.disabled]}
          >
            <Text style={ui.secondaryButtonText}>Desvincular este aparelho</Text>
          </Pressable>
        </Card>
      ) : (
        <Card title="CNPJ da empresa">
          {unlinked ? <Banner tone="success" message={UNLINKED} /> : null}
          <Text style={ui.note}>CNPJ com 14 caracteres. Letras são aceitas.</Text>
          <TextInput
            accessibilityLabel="CNPJ da empresa"
            value={cnpj}
            onChangeText={(typed) => {
              setCnpj(cnpjFieldText(typed));
              setMessage('');
              setUnlinked(false);
            }}
            editable={!busy}
            autoCapitalize="characters"
            autoCorrect={false}
            keyboardType="default"
            maxLength={18}
            placeholder="00.AAA.000/0000-00"
            placeholderTextColor={colors.muted}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[form.input, focused && form.inputFocused, styles.ownFocus]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={authorize}
            style={[ui.button, busy && styles.disabled]}
          >
            <Text style={ui.buttonText}>Autorizar este aparelho</Text>
          </Pressable>
        </Card>
      )}
      {busy ? <ActivityIndicator accessibilityLabel="Conectando" color={colors.blue} size="large" /> : null}
      {message ? <Banner tone="error" message={message} /> : null}
      {/* Why the phone is no longer connected, until it connects again. */}
      {!message && !profile && refusal ? <Banner tone="error" message={refusal} /> : null}
      {profile && message === RESTORE_FAILED && !busy ? (
        <RetryButton
          onPress={() => {
            setBusy(true);
            setMessage('');
            restore();
          }}
        />
      ) : null}
      {profile ? null : <Text style={[ui.note, styles.centered]}>O login será feito no navegador.</Text>}
    </Page>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  // The blue focused border marks the focus; the browser preview's own outline would cover it.
  ownFocus: { outlineWidth: 0 },
  centered: { textAlign: 'center' },
});
