import { useRouter } from 'expo-router';

import { Notice } from '@/ui/notice';
import { Card, Page } from '@/ui/page';

export function NotFound() {
  const router = useRouter();
  return (
    <Page>
      <Card>
        <Notice
          icon="travel_explore"
          iconColor="blue"
          tint="blueSoft"
          title="Página não encontrada"
          message="O endereço aberto não existe neste aplicativo. Volte ao início para continuar."
          action="Voltar ao início"
          // Back to the tab group already beneath, rather than a second one on top of it.
          onAction={() => router.dismissTo('/')}
        />
      </Card>
    </Page>
  );
}
