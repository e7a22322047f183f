/*
 * Holds the registry to a hand-written table and loads each entry for real, so a renamed, missing
 * or reordered screen fails a test.
 */
import { SCREENS } from './registry';

// The screens the app registers, by name and address segment, in order.
const TABLE: [name: string, segment: string][] = [
  ['AddpaymentPage', 'addpayment'],
  ['FavouratePage', 'favourate'],
  ['FilterPage', 'filter'],
  ['ForgotpasswordPage', 'forgotpassword'],
  ['HomePage', 'home'],
  ['InvoicePage', 'invoice'],
  ['ItemDetailOnePage', 'item-detail-one'],
  ['ItemDetailPage', 'item-detail'],
  ['LandingPage', 'landing'],
  ['LoginPage', 'login'],
  ['OrderPage', 'order'],
  ['OrderdetailsPage', 'orderdetails'],
  ['ProductlistPage', 'productlist'],
  ['ProfilePage', 'profile'],
  ['PromoPage', 'promo'],
  ['RattingPage', 'ratting'],
  ['ReceiptPage', 'receipt'],
  ['SearchPage', 'search'],
  ['SettingsPage', 'settings'],
  ['SettingseditPage', 'settingsedit'],
  ['SignupPage', 'signup'],
  ['StartupPage', 'startup'],
  ['YourcartPage', 'yourcart'],
];

describe('screen registry', () => {
  it('holds exactly the app screens, in order', () => {
    expect(SCREENS.map((entry) => [entry.name, entry.segment])).toEqual(TABLE);
  });

  // One test per entry, titled by its segment: the first member of the tuple fills `%s`.
  it.each(SCREENS.map((entry) => [entry.segment, entry] as const))(
    '%s loads its named screen class',
    async (_, entry) => {
      // Runs the real dynamic import. A wrong path rejects here, and a `.then` that picks another
      // class shows up as a different name.
      const screen = await entry.load();
      expect(screen.name).toBe(entry.name);
    },
  );
});
