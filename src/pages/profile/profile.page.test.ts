import { DBservice } from '../../services/db.service';
import { KeyValueStore } from '../../services/kv-store';
import { harness, storedKeys } from '../../../test-support/screen-fakes';
import { ProfilePage } from './profile.page';

type Screen = {
  CustomerName(): string;
  customerEmail(): string;
  ionViewWillEnter(): void;
  logout(): void;
  edit(): void;
  about(): void;
};

const signedIn = {
  CustomerId: 'dana@example.test',
  CustomerName: 'Dana Reyes',
  startup: 'startup',
  tax: '8.25',
};

function profile(stored: Record<string, string> = signedIn) {
  const done: string[] = [];
  const h = harness(ProfilePage, {}, stored, [
    { provide: KeyValueStore, useValue: { clearAll: async () => void done.push('store cleared') } },
    { provide: DBservice, useValue: { baseUrl: 'https://kitchen.example' } },
  ]);
  return { ...h, screen: h.screen as unknown as Screen, done };
}

describe('profile', () => {
  it('shows the stored name and address, and reads them again when the edit screen closes', () => {
    const { screen, steps } = profile();
    expect([screen.CustomerName(), screen.customerEmail()]).toEqual([
      'Dana Reyes',
      'dana@example.test',
    ]);
    screen.edit();
    localStorage.setItem('CustomerName', 'Morgan Reyes');
    expect(screen.CustomerName()).toBe('Dana Reyes');
    const [, name, params, onClose] = steps[0] as [
      string,
      string,
      unknown,
      (result: unknown) => void,
    ];
    expect([name, params]).toEqual(['SettingseditPage', undefined]);
    onClose({ first_name: 'ignored' });
    expect(screen.CustomerName()).toBe('Morgan Reyes');
  });

  it('logs out: local storage and the key-value store emptied, Home selected', () => {
    const { screen, steps, done } = profile();
    screen.logout();
    expect(storedKeys()).toEqual({});
    expect(done).toEqual(['store cleared']);
    expect(steps).toEqual([['selectTab', 0]]);
    screen.ionViewWillEnter();
    expect(steps.at(-1)).toEqual(['loginRedirect']);
  });

  it('opens "About Us" under the server address in a window above the app', () => {
    const { screen, steps } = profile();
    screen.about();
    expect(steps).toEqual([['external', 'https://kitchen.example/about-us', '_blank']]);
  });
});
