import type { Page } from 'playwright-core';

import {
  a11yViolations,
  appOrigin,
  authorizeDevice,
  connectDemoTenant,
  journey,
  openApp,
  openBrowser,
  sandboxControl,
  sandboxUrl,
  shown,
  visible,
} from './harness';
import { APP_HEADERS, pkcePair, sandboxFetch } from '../sandbox/nodeClient';

const tenant = sandboxUrl('acme.lumora.localhost');

async function token(body: Record<string, string>) {
  const res = await sandboxFetch(`${tenant}/api/mobile/v1/token`, {
    method: 'POST',
    headers: { ...APP_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, data: ((await res.json()) as { data: Record<string, string> | null }).data };
}

journey(
  'the tenant page authorizes a device whose code is exchanged once and whose refresh token rotates',
  async () => {
    const { page } = await openBrowser();
    const { verifier, challenge } = pkcePair();
    const deviceId = '3f0c5a52-9a0e-4d43-8d7b-6c1f2a9e4b10';
    const redirectUri = `${appOrigin}/auth`;
    const url = new URL('/mobile/autorizar', tenant);
    for (const [name, value] of Object.entries({
      code_challenge: challenge,
      dispositivo_id: deviceId,
      dispositivo_nome: 'Lumora Móvel',
      plataforma: 'android',
      code_challenge_method: 'S256',
      redirect_uri: redirectUri,
      client_id: 'lumora-movel',
      response_type: 'code',
      state: 'estado-1',
    })) {
      url.searchParams.set(name, value);
    }
    // The app's own page answers the return; here only its address matters.
    await page.route(`${appOrigin}/auth**`, (route) => route.fulfill({ status: 200, body: 'retorno' }));
    await page.goto(url.toString());
    await visible(page.getByRole('definition').getByText('Lumora Móvel', { exact: true }));
    expect(await a11yViolations(page)).toEqual([]);

    await page.getByLabel('Usuário').fill('bruno');
    await page.getByLabel('Senha').fill('senha-errada');
    await page.getByRole('button', { name: 'Autorizar acesso' }).click();
    await visible(page.getByRole('alert').getByText('Usuário ou senha inválidos.'));

    await page.getByLabel('Senha').fill('lumora123');
    await Promise.all([
      page.waitForURL(`${appOrigin}/auth?**`),
      page.getByRole('button', { name: 'Autorizar acesso' }).click(),
    ]);
    const back = new URL(page.url());
    expect(back.searchParams.get('state')).toBe('estado-1');
    const code = back.searchParams.get('code')!;

    const exchange = {
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: redirectUri,
      client_id: 'lumora-movel',
      dispositivo_id: deviceId,
    };
    const first = await token(exchange);
    expect(first.status).toBe(200);
    const rotated = await token({
      grant_type: 'refresh_token',
      client_id: 'lumora-movel',
      refresh_token: first.data!.refresh_token!,
      dispositivo_id: deviceId,
    });
    expect(rotated.status).toBe(200);
    expect(rotated.data!.refresh_token).not.toBe(first.data!.refresh_token);

    expect((await token(exchange)).status).toBe(400);
    const afterReplay = await token({
      grant_type: 'refresh_token',
      client_id: 'lumora-movel',
      refresh_token: rotated.data!.refresh_token!,
      dispositivo_id: deviceId,
    });
    expect(afterReplay.status).toBe(400);
  },
);

journey('without a tenant the app opens on Início and connects a company by CNPJ', async () => {
  const { page } = await openApp('/');
  await visible(page.getByText('Consulte códigos fiscais ou conecte sua empresa.'));
  await visible(page.getByText('Início').first());

  await page.getByRole('button', { name: 'Conectar empresa' }).click();
  await visible(page.getByText('Conexão').first());
  await visible(page.getByText('Conecte sua empresa pelo CNPJ.'));

  const field = page.getByLabel('CNPJ da empresa');
  await field.fill('12abc34501de35');
  await expect(field.inputValue()).resolves.toBe('12.ABC.345/01DE-35');

  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Autorizar este aparelho' }).click(),
  ]);
  await popup.waitForLoadState();
  expect(new URL(popup.url()).host).toBe(new URL(tenant).host);
  await popup.getByLabel('Usuário').fill('ana');
  await popup.getByLabel('Senha').fill('lumora123');
  await popup.getByRole('button', { name: 'Autorizar acesso' }).click();

  await visible(page.getByText('Olá, Ana Beatriz Conceição'), 20_000);
  await visible(page.getByText('Endereço da empresa: acme.lumora.localhost'));
  await visible(page.getByText('Empresa conectada neste aparelho.'));
});

/** Authorization-code exchanges the tenant answered, by status: the one-time code is spent once. */
async function codeExchanges() {
  return (await sandboxControl.requests())
    .filter((entry) => entry.path.startsWith('/api/mobile/v1/token') && entry.bodyKeys?.includes('code_verifier'))
    .map((entry) => entry.status);
}

/**
 * From the connect screen: opens the tenant's sign-in popup, fills in the user's credentials there and
 * reloads the app's tab while the popup is open.
 */
async function signInAcrossReload(page: Page): Promise<Page> {
  const field = page.getByLabel('CNPJ da empresa');
  await visible(field);
  await field.fill('12abc34501de35');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Autorizar este aparelho' }).click(),
  ]);
  await popup.waitForLoadState();
  await popup.getByLabel('Usuário').fill('ana');
  await popup.getByLabel('Senha').fill('lumora123');
  await page.reload();
  await visible(page.getByRole('button', { name: 'Autorizar este aparelho', disabled: false }));
  return popup;
}

journey('a sign-in finished after the app tab was reloaded connects the tab and closes the popup', async () => {
  const { page } = await openApp('/conectar');
  const popup = await signInAcrossReload(page);

  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Autorizar acesso' }).click()]);
  await visible(page.getByText('Olá, Ana Beatriz Conceição'), 20_000);
  await visible(page.getByText('Empresa conectada neste aparelho.'));
  expect(new URL(page.url()).pathname).toBe('/conectar');
  expect(await codeExchanges()).toEqual([200]);
});

journey('a return link opened in the app tab completes the connection there', async () => {
  const { page } = await openApp('/conectar');
  const popup = await signInAcrossReload(page);
  // The return is kept instead of answered, as when the user opens the link in the app's tab himself. The tenant
  // reaches "/auth" by a redirect, which a route does not see, so the popup is kept from running the app instead.
  await popup.route(`${appOrigin}/_expo/**`, (route) => route.abort());
  await Promise.all([
    popup.waitForURL(`${appOrigin}/auth?**`),
    popup.getByRole('button', { name: 'Autorizar acesso' }).click(),
  ]);
  const returnLink = popup.url();
  await popup.close();

  await page.goto(returnLink);
  await visible(page.getByText('Olá, Ana Beatriz Conceição'), 20_000);
  expect(new URL(page.url()).pathname).toBe('/conectar');
  expect(await codeExchanges()).toEqual([200]);
});

journey(
  'a device the tenant revoked is forgotten at once: the tenant’s message, no unlinking, a new connection',
  async () => {
    const { page } = await openApp('/');
    await connectDemoTenant(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await visible(page.getByRole('button', { name: 'Abrir financeiro' }), 20_000);

    expect(await sandboxControl.revokeDevices('demo.lumora.localhost')).toBe(1);
    await page.getByRole('tab', { name: 'Mais' }).click();
    await page.getByRole('tab', { name: 'Início' }).click();
    const refusal = page.getByText('A conexão deste aparelho expirou. Conecte a empresa novamente.');
    await visible(refusal);
    expect(await page.getByRole('button', { name: 'Abrir financeiro' }).count()).toBe(0);
    await visible(page.getByRole('heading', { name: 'NCM e NBS' }));

    await shown(page, page.getByRole('button', { name: 'Conectar empresa', exact: true })).click();
    // Nothing is left to unlink: the connect screen asks for the CNPJ, saying why.
    await visible(page.getByRole('heading', { name: 'CNPJ da empresa' }));
    await visible(shown(page, refusal));
    expect(await page.getByText('Offline. Conexão não atualizada.').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Desvincular este aparelho' }).count()).toBe(0);

    await authorizeDevice(page, '11.222.333/0001-81');
    await visible(page.getByText('Olá, Ana Beatriz Conceição'));
    await page.getByRole('button', { name: 'Voltar' }).click();
    await visible(page.getByRole('button', { name: 'Abrir financeiro' }), 20_000);
  },
);
