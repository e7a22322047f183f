/*
 * Drives Navigation over in-memory stacks and checks which screens end up on which stack. setUp
 * joins the service to a fake root stack, two fake tab stacks and a registry that makes up a class
 * for a name; withHome must run next wherever the home tabs should be in front. The tests then
 * read the stacks back as registry names. The customer signal answers the sign-in guard and is
 * flipped in mid-test, for a sign-in or an ended session. Browser history is the real one of the
 * test page, so entries are compared by difference and the state is reset after a test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Modals } from './ionic.providers';
import { Dialogs } from './dialogs.service';
import { Navigation, SCREEN_NOT_LOADED, type TabsHost } from './navigation.service';
import { SCREEN_REGISTRY, SIGN_IN_CHECK } from './screens';

/** A screen class per registry name, so views can be told apart. */
const classes = new Map<string, new () => unknown>();
const screen = (name: string) => {
  // The computed key gives the class the registry name as its own. Keeping it in the map matters
  // more: navigation compares components by identity, so a name must yield the same class at every
  // call.
  if (!classes.has(name)) classes.set(name, { [name]: class {} }[name]!);
  return classes.get(name)!;
};

interface View {
  component: unknown;
  params?: unknown;
  element: HTMLElement;
}

/** An `ion-nav` stand-in: a list of views, with the calls navigation makes. */
function fakeNav(label: string) {
  const element = document.createElement('div');
  const views: View[] = [];
  // Navigation rereads the root stack's front screen on this event, so it is sent after the list
  // has changed; sent earlier, the old front would be recorded.
  const changed = () => element.dispatchEvent(new CustomEvent('ionNavDidChange'));
  // The calls are laid on a real element because attachRoot adds an event listener to the stack it
  // is given.
  const nav = Object.assign(element, {
    label,
    views,
    async push(component: unknown, params?: unknown) {
      views.push({ component, params, element: document.createElement('section') });
      changed();
    },
    async setRoot(component: unknown, params?: unknown) {
      // Emptied in place, since the tests and the calls here share this one array.
      views.splice(0, views.length, {
        component,
        params,
        element: document.createElement('section'),
      });
      changed();
    },
    async pop() {
      views.pop();
      changed();
    },
    async popTo(index: number) {
      // The view at index stays: popTo(0) on three views leaves the first.
      views.splice(index + 1);
      changed();
    },
    async removeIndex(start: number, count: number) {
      views.splice(start, count);
      changed();
    },
    async canGoBack() {
      return views.length > 1;
    },
    async getActive() {
      return views.at(-1);
    },
    async getLength() {
      return views.length;
    },
    async getByIndex(index: number) {
      return views[index];
    },
  });
  return nav as typeof nav & HTMLIonNavElement;
}

/**
 * Looks the class up in reverse; a component that was not made by screen comes out as undefined.
 */
const names = (nav: { views: View[] }) =>
  nav.views.map((view) => [...classes].find(([, c]) => c === view.component)?.[0]);

/** Screens whose code cannot be fetched (the connection gone before it was loaded). */
const unreachable = new Set<string>();
const entry = (name: string) => ({
  name,
  segment: name,
  load: async () => {
    // Fails inside load, not at the lookup, as a dynamic import does when its fetch fails.
    if (unreachable.has(name)) throw new TypeError('Failed to fetch dynamically imported module');
    return screen(name);
  },
});

function setUp(signedIn = true) {
  const customer = signal(signedIn);
  TestBed.configureTestingModule({
    providers: [
      { provide: Modals, useValue: { started: false } },
      // The fake's segments are the registry names.
      { provide: SCREEN_REGISTRY, useValue: { byName: entry, bySegment: entry } },
      { provide: SIGN_IN_CHECK, useValue: { signedIn: customer } },
    ],
  });
  const navigation = TestBed.inject(Navigation);
  const root = fakeNav('root');
  // The third tab that rootOf knows has no stack here, so restoreRoot(2) does nothing.
  const tabStacks = [fakeNav('home tab'), fakeNav('order tab')];
  let selected = 0;
  navigation.attachRoot(root);
  return {
    navigation,
    root,
    tabStacks,
    customer,
    // Functions over the shared variable: a plain number in the returned object would stay at 0.
    select: (index: number) => (selected = index),
    selected: () => selected,
  };
}

/** The root stack holds the home tabs, as after start-up. */
async function withHome(world: ReturnType<typeof setUp>) {
  const { navigation, root, tabStacks } = world;
  // Comes first, because the tabs host below takes its element from this view.
  await root.setRoot(screen('HomePage'));
  const home: TabsHost = {
    element: root.views[0]!.element,
    currentNav: () => tabStacks[world.selected()],
    selectedTab: () => world.selected(),
    rootOf: (index) => (['LandingPage', 'OrderPage', 'ProfilePage'] as const)[index],
    select: async (index) => void world.select(index),
    restoreRoot: async (index) => {
      const stack = tabStacks[index];
      if (stack?.views.length)
        await stack.setRoot(screen(index === 1 ? 'OrderPage' : 'LandingPage'));
    },
  };
  navigation.attachTabs(home);
  // The front screen is read without being awaited by whoever changed the stack. Waiting here
  // makes sure later calls choose their stack by the recorded front, which must be the very
  // element of the tabs host.
  await vi.waitFor(() => expect(navigation['rootFront']).toBe(home.element));
  await tabStacks[0]!.setRoot(screen('LandingPage'));
  return home;
}

describe('navigation', () => {
  afterEach(() => {
    history.replaceState(null, '');
    unreachable.clear();
  });

  it("tells the customer when a screen's code cannot be loaded, and stays where it was", async () => {
    const world = setUp();
    await withHome(world);
    const alert = vi.spyOn(TestBed.inject(Dialogs), 'alert').mockResolvedValue({});
    unreachable.add('YourcartPage');
    // The code is loaded before the stack is touched, so a failure leaves the stack whole. The
    // error is thrown on after the alert, which is why both are checked.
    await expect(world.navigation.push('YourcartPage')).rejects.toThrow(TypeError);
    expect(alert.mock.calls).toEqual([[SCREEN_NOT_LOADED]]);
    expect(names(world.tabStacks[0]!)).toEqual(['LandingPage']);
  });

  it('pushes on the selected tab while the home tabs are in front, read at the moment of the call', async () => {
    const world = setUp();
    await withHome(world);
    // The stack is chosen before setRoot first waits, so the tab change on the next line comes too
    // late to redirect it.
    const pending = world.navigation.setRoot('LandingPage', {});
    world.select(1);
    await pending;
    expect(names(world.tabStacks[0]!)).toEqual(['LandingPage']);
    expect(world.tabStacks[1]!.views).toEqual([]);
  });

  it('opens the login above where the customer was, once, with its way back', async () => {
    const world = setUp();
    await withHome(world);
    await world.tabStacks[0]!.push(screen('YourcartPage'));
    const entries = history.length;
    await world.navigation.loginRedirect();
    // After the first call beneathLogin is 0, not null, so this one returns without a second view
    // or history entry.
    await world.navigation.loginRedirect();
    expect(names(world.root)).toEqual(['HomePage', 'LoginPage']);
    // One view stood on the root stack, so beneathLogin is 1 - 1 = 0, and a login with something
    // beneath it can be closed.
    expect(world.root.views[1]!.params).toEqual({ closable: true });
    expect(history.length).toBe(entries + 1);

    // Screens the login opens go on the root stack, above it.
    await world.navigation.push('SignupPage');
    // The front of the root stack is no longer the tabs' element, so the current stack is the root
    // and not the selected tab.
    expect(names(world.root)).toEqual(['HomePage', 'LoginPage', 'SignupPage']);

    // The close control goes back through the redirect's history entry, to where the customer was.
    await world.navigation.closeLogin();
    // The popstate event comes some time after history.back, hence the wait. Its handler pops to
    // index 0, which takes the signup and the login away together.
    await vi.waitFor(() => expect(names(world.root)).toEqual(['HomePage']));
    expect(names(world.tabStacks[0]!)).toEqual(['LandingPage', 'YourcartPage']);
  });

  it('after a sign-in from that login, leads back to where the customer was, then on to what asked for it', async () => {
    const world = setUp();
    await withHome(world);
    await world.tabStacks[0]!.push(screen('YourcartPage'));
    const asked: string[] = [];
    await world.navigation.loginRedirect(async () => void asked.push('the Order tab'));
    expect(await world.navigation.backFromLogin()).toBe(true);
    expect(names(world.root)).toEqual(['HomePage']);
    expect(names(world.tabStacks[0]!)).toEqual(['LandingPage', 'YourcartPage']);
    expect(asked).toEqual(['the Order tab']);
    // The redirect is over: nothing more to go back from.
    expect(await world.navigation.backFromLogin()).toBe(false);
  });

  it('after a sign-in from that login, opens the home tabs above it and drops the ones it covered', async () => {
    const world = setUp();
    await withHome(world);
    await world.navigation.loginRedirect();
    await world.navigation.push('HomePage');
    // The push gives home, login, home. The search for older home screens runs from index 1 down
    // to 0 and removes the one at 0.
    expect(names(world.root)).toEqual(['LoginPage', 'HomePage']);
    // The redirect is over: the browser's back no longer closes anything.
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The handler of popstate is asynchronous; a timer turn lets it finish, so that an unwanted
    // pop would show below.
    await new Promise((settled) => setTimeout(settled));
    expect(names(world.root)).toEqual(['LoginPage', 'HomePage']);
  });

  it('shows a tab at its own root, and gives the stack that was in front its root back', async () => {
    const world = setUp();
    await withHome(world);
    // Paid from the Order tab: the confirmation replaced the history there.
    world.select(1);
    await world.tabStacks[1]!.setRoot(screen('InvoicePage'));
    // The tab is already in front, so its root is restored once; the second restore is for a
    // different tab left behind.
    await world.navigation.selectTabAtRoot(1);
    expect(world.selected()).toBe(1);
    expect(names(world.tabStacks[1]!)).toEqual(['OrderPage']);

    // Paid from the Home tab: the Order tab comes to the front, the Home tab gets its landing back.
    world.select(0);
    await world.tabStacks[0]!.setRoot(screen('InvoicePage'));
    await world.navigation.selectTabAtRoot(1);
    expect(world.selected()).toBe(1);
    expect(names(world.tabStacks[0]!)).toEqual(['LandingPage']);
  });

  it('shows the signal of a tab selected again', () => {
    const { navigation } = setUp();
    const before = navigation.tabShownAgain();
    navigation.tabReselected();
    expect(navigation.tabShownAgain()).toBe(before + 1);
  });
});

describe('the sign-in guard', () => {
  afterEach(() => history.replaceState(null, ''));

  type World = ReturnType<typeof setUp>;
  // Each way of asking for a screen that needs a customer, and what a sign-in then shows.
  it.each<[string, (world: World) => Promise<unknown>, (world: World) => void]>([
    [
      'a push',
      (world) => world.navigation.push('OrderPage'),
      (world) => expect(names(world.tabStacks[0]!)).toEqual(['LandingPage', 'OrderPage']),
    ],
    [
      'a set root',
      (world) => world.navigation.setRoot('ProfilePage'),
      (world) => expect(names(world.tabStacks[0]!)).toEqual(['ProfilePage']),
    ],
    [
      'a tab select',
      (world) => world.navigation.selectTab(1),
      (world) => expect(world.selected()).toBe(1),
    ],
    [
      'a tab shown at its root',
      (world) => world.navigation.selectTabAtRoot(2),
      (world) => expect(world.selected()).toBe(2),
    ],
    [
      'an address',
      (world) => world.navigation.showAlone('OrderPage'),
      (world) => expect(names(world.root)).toEqual(['OrderPage']),
    ],
  ])(
    'signed out, %s opens the login over where the customer was, and a sign-in goes on there',
    async (_, ask, shown) => {
      const world = setUp(false);
      await withHome(world);
      // Settles once the login is in, while the request itself is kept for after the sign-in.
      await ask(world);
      expect(names(world.root)).toEqual(['HomePage', 'LoginPage']);
      expect(world.root.views[1]!.params).toEqual({ closable: true });
      expect(names(world.tabStacks[0]!)).toEqual(['LandingPage']);
      expect(world.selected()).toBe(0);

      // Must come before backFromLogin: the kept request passes the guard again and would open
      // another login for a signed-out customer.
      world.customer.set(true);
      expect(await world.navigation.backFromLogin()).toBe(true);
      shown(world);
    },
  );

  it('signed out, two quick taps on a tab open one login', async () => {
    const world = setUp(false);
    await withHome(world);
    const entries = history.length;
    // Both calls are past the guard before the login is in, so the second receives the promise of
    // the redirect already under way.
    await Promise.all([world.navigation.selectTab(2), world.navigation.selectTab(2)]);
    expect(names(world.root)).toEqual(['HomePage', 'LoginPage']);
    expect(history.length).toBe(entries + 1);
  });

  it('signed out, a modal that needs a customer opens the login instead', async () => {
    const world = setUp(false);
    await withHome(world);
    await world.navigation.modal('ProfilePage');
    expect(names(world.root)).toEqual(['HomePage', 'LoginPage']);
  });

  it('lets a signed-in customer through, and never stops a screen that needs nobody', async () => {
    const world = setUp(true);
    await withHome(world);
    await world.navigation.selectTab(1);
    expect(world.selected()).toBe(1);
    world.customer.set(false);
    await world.navigation.push('YourcartPage');
    expect(names(world.root)).toEqual(['HomePage']);
    // The tab already in front is not asked for again.
    await world.navigation.selectTab(1);
    expect(names(world.root)).toEqual(['HomePage']);
  });

  it('signed out meanwhile, a pop that shows such a screen again opens the login', async () => {
    const world = setUp(true);
    await withHome(world);
    world.select(1);
    await world.tabStacks[1]!.setRoot(screen('OrderPage'));
    await world.tabStacks[1]!.push(screen('OrderdetailsPage'));
    world.customer.set(false);
    await world.navigation.pop();
    // The pop itself is not held back: the guard looks at the screen it uncovered, comparing its
    // class with those of the guarded screens.
    expect(names(world.tabStacks[1]!)).toEqual(['OrderPage']);
    await vi.waitFor(() => expect(names(world.root)).toEqual(['HomePage', 'LoginPage']));
  });

  it('an address at the start, signed out: the login alone, and a sign-in shows the screen alone', async () => {
    const world = setUp(false);
    // True although the login is shown, because the address was known and is being dealt with.
    expect(await world.navigation.showAlone('OrderPage')).toBe(true);
    expect(names(world.root)).toEqual(['LoginPage']);
    // The root stack was empty, so beneathLogin is 0 - 1 = -1: there is nothing to close the login
    // to.
    expect(world.root.views[0]!.params).toEqual({ closable: false });
    world.customer.set(true);
    // With -1 there is nothing to pop to; the kept request runs instead and sets its screen as the
    // root, replacing the login.
    expect(await world.navigation.backFromLogin()).toBe(true);
    expect(names(world.root)).toEqual(['OrderPage']);
  });
});
