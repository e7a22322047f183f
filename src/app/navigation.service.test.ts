import { TestBed } from '@angular/core/testing';
import { Modals } from './ionic.providers';
import { Navigation, type TabsHost } from './navigation.service';
import { SCREEN_REGISTRY, type ScreenName } from './screens';

/** A screen class per registry name, so views can be told apart. */
const classes = new Map<string, new () => unknown>();
const screen = (name: string) => {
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
  const changed = () => element.dispatchEvent(new CustomEvent('ionNavDidChange'));
  const nav = Object.assign(element, {
    label,
    views,
    async push(component: unknown, params?: unknown) {
      views.push({ component, params, element: document.createElement('section') });
      changed();
    },
    async setRoot(component: unknown, params?: unknown) {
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

const names = (nav: { views: View[] }) =>
  nav.views.map((view) => [...classes].find(([, c]) => c === view.component)?.[0]);

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      { provide: Modals, useValue: { started: false } },
      {
        provide: SCREEN_REGISTRY,
        useValue: {
          byName: (name: ScreenName) => ({ name, segment: name, load: async () => screen(name) }),
          bySegment: () => undefined,
        },
      },
    ],
  });
  const navigation = TestBed.inject(Navigation);
  const root = fakeNav('root');
  const tabStacks = [fakeNav('home tab'), fakeNav('order tab')];
  let selected = 0;
  navigation.attachRoot(root);
  return {
    navigation,
    root,
    tabStacks,
    select: (index: number) => (selected = index),
    selected: () => selected,
  };
}

/** The root stack holds the home tabs, as after start-up. */
async function withHome(world: ReturnType<typeof setUp>) {
  const { navigation, root, tabStacks } = world;
  await root.setRoot(screen('HomePage'));
  const home: TabsHost = {
    element: root.views[0]!.element,
    currentNav: () => tabStacks[world.selected()],
    selectedTab: () => world.selected(),
    select: async (index) => void world.select(index),
    restoreRoot: async (index) => {
      const stack = tabStacks[index];
      if (stack?.views.length) await stack.setRoot(screen(index === 1 ? 'OrderPage' : 'LandingPage'));
    },
  };
  navigation.attachTabs(home);
  await vi.waitFor(() => expect(navigation['rootFront']).toBe(home.element));
  await tabStacks[0]!.setRoot(screen('LandingPage'));
  return home;
}

describe('navigation', () => {
  afterEach(() => history.replaceState(null, ''));

  it('pushes on the selected tab while the home tabs are in front, read at the moment of the call', async () => {
    const world = setUp();
    await withHome(world);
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
    await world.navigation.loginRedirect();
    expect(names(world.root)).toEqual(['HomePage', 'LoginPage']);
    expect(world.root.views[1]!.params).toEqual({ closable: true });
    expect(history.length).toBe(entries + 1);

    // Screens the login opens go on the root stack, above it.
    await world.navigation.push('SignupPage');
    expect(names(world.root)).toEqual(['HomePage', 'LoginPage', 'SignupPage']);

    // The close control goes back through the redirect's history entry, to where the customer was.
    await world.navigation.closeLogin();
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
    expect(names(world.root)).toEqual(['LoginPage', 'HomePage']);
    // The redirect is over: the browser's back no longer closes anything.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await new Promise((settled) => setTimeout(settled));
    expect(names(world.root)).toEqual(['LoginPage', 'HomePage']);
  });

  it('shows a tab at its own root, and gives the stack that was in front its root back', async () => {
    const world = setUp();
    await withHome(world);
    // Paid from the Order tab: the confirmation replaced the history there.
    world.select(1);
    await world.tabStacks[1]!.setRoot(screen('InvoicePage'));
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
