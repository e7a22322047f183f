import type { Navigation } from './navigation.service';

// Checked by tsc (`npm run lint`): each line marked below must not compile.
function calls(nav: Navigation): Promise<void>[] {
  return [
    nav.push('OrderdetailsPage', { item: { name: 'ORD-1' } }),
    nav.push('ItemDetailPage'),
    nav.modal('LoginPage', { closable: true }),
    nav.setRoot('LandingPage', {}),
    // @ts-expect-error a parameter renamed on the calling side
    nav.push('OrderdetailsPage', { order: { name: 'ORD-1' } }),
    // @ts-expect-error a screen that needs its parameter, opened without it
    nav.push('ItemDetailOnePage'),
    // @ts-expect-error a parameter of the wrong kind
    nav.modal('LoginPage', { closable: 'yes' }),
    // @ts-expect-error a parameter for a screen that takes none
    nav.push('YourcartPage', { item: 3 }),
  ];
}

describe('screen parameters', () => {
  it('are typed per registry name (the compiler checks the calls above)', () => {
    expect(calls).toBeTypeOf('function');
  });
});
