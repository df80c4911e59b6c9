import { Stack, useRouter } from 'expo-router';

import { Notice } from '@/ui/notice';
import { Card, Page } from '@/ui/page';

export function NotFound() {
  const router = useRouter();
  return (
    <Page>
      <Stack.Screen options={{ title: 'Página não encontrada' }} />
      <Card>
        <Notice
          icon="travel_explore"
          iconColor="blue"
          tint="blueSoft"
          title="Página não encontrada"
          message="O endereço aberto não existe neste aplicativo. Volte ao início para continuar."
          action="Voltar ao início"
          onAction={() => router.replace('/')}
        />
      </Card>
    </Page>
  );
}
