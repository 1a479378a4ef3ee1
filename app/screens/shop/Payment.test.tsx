import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { siteUrl } from '../../services/settings';
import { renderScreen } from '../../testing/render';
import { mockServer } from '../../testing/server';
import { reachedSite } from './payment';
import { Payment } from './Payment';

type Sent = { url: string; init: RequestInit };

function gateway(reply: unknown | Error): Sent[] {
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url: String(url), init });
    if (reply instanceof Error) throw reply;
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status: 200 });
  }) as unknown as typeof fetch;
  return sent;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('Payment', () => {
  it('asks the gateway with the exact body, in order, and shows the page; the address is kept', async () => {
    const sent = gateway({ code: '201', data: { payment_token: 't', payment_url: 'http://gw/payment/t' } });
    renderScreen(Payment, { name: 'Payment', params: { price: 12500 } });
    const view = await screen.findByTestId('webview');
    expect(view.props.source).toEqual({ uri: 'http://gw/payment/t' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/v2\/payment$/);
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    const body = JSON.parse(String(sent[0].init.body));
    expect(Object.keys(body)).toEqual(['apikey', 'site_id', 'transaction_id', 'amount', 'currency', 'notify_url', 'return_url', 'description']);
    expect(body).toMatchObject({ amount: 12500, currency: 'XOF', notify_url: siteUrl(), return_url: siteUrl(), description: "Paiement d'article" });
    expect(typeof body.site_id).toBe('string');
    expect(body.transaction_id).toMatch(/^\d{13}-\d{1,6}$/);
    expect(await AsyncStorage.getItem('cinetpay_trans_url')).toBe('http://gw/payment/t');
  });

  it('two visits send two transaction ids; a price from an address (text) goes as a number', async () => {
    const sent = gateway({ data: { payment_url: 'http://gw/p' } });
    renderScreen(Payment, { name: 'Payment', params: { price: '500' } }).unmount();
    renderScreen(Payment, { name: 'Payment', params: { price: 500 } });
    await waitFor(() => expect(sent).toHaveLength(2));
    const [a, b] = sent.map((s) => JSON.parse(String(s.init.body)));
    expect(a.amount).toBe(500);
    expect(a.transaction_id).not.toBe(b.transaction_id);
  });

  it.each([
    ['a refusal without payment_url', { code: '608', message: 'MINIMUM_REQUIRED_FIELDS' }],
    ['an empty payment_url', { data: { payment_url: '' } }],
    ['a reply that is not JSON', '<html>'],
    ['an unreachable gateway', new TypeError('Network request failed')],
  ])('%s: the "Erreur" alert, the spinner stays, nothing stored', async (_label, reply) => {
    gateway(reply);
    renderScreen(Payment, { name: 'Payment', params: { price: 12500 } });
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Erreur', 'Une erreur est survenue lors de la création du paiement. Veuillez réessayer.', undefined, { cancelable: true }),
    );
    expect(screen.getByTestId('payment-loading')).toBeTruthy();
    expect(await AsyncStorage.getItem('cinetpay_trans_url')).toBeNull();
  });

  it('reaching the organisation’s site replaces the screen with Order; other addresses do nothing', async () => {
    gateway({ data: { payment_url: 'http://gw/payment/t' } });
    renderScreen(Payment, { name: 'Payment', params: { price: 12500 } });
    const view = await screen.findByTestId('webview');
    await act(async () => view.props.onNavigationStateChange({ url: 'http://gw/payment/t?x=1' }));
    expect(screen.queryByTestId('probe')).toBeNull();
    mockServer({});
    await act(async () => view.props.onNavigationStateChange({ url: `${siteUrl()}/?token=abc` }));
    expect(await screen.findByText(/route:Order \{"statut":"success"\}/)).toBeTruthy();
  });
});

describe('the return address rule', () => {
  const site = 'https://eglise.example';
  it.each([
    ['https://eglise.example', true],
    ['https://eglise.example/', true],
    ['https://eglise.example/merci?transaction_id=1', true],
    ['https://gateway.example/return?to=https://eglise.example', true],
    ['http://eglise.example/', false],
    ['https://checkout.gateway.example/payment/abc', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(reachedSite(url, site)).toBe(expected);
  });
});
