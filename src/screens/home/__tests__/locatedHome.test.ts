/*
 * Checks the two location flows, `setLngLat` and `loadLocatedHome`, by playing scripted permission
 * states and positions through them. `setUp` gathers console lines, page loads and model
 * notifications in one `events` array, and `run` applies a `Path` script and starts a flow. Each
 * table row compares that timeline and the calls made to the location service. The tests after the
 * tables cover a controller that is missing or arrives late, two flows at once and a failing
 * permission check.
 */
import { createDiagnosticWriter } from '../../../platform/console';
import type { LocationPermission, Position } from '../../../platform/geolocation';
import type { WebViewController } from '../../../platform/webview';
import { DrawerProvider } from '../../../providers/DrawerProvider';
import { createMemoryPlatform, deferred } from '../../../testing/memoryPlatform';
import { testSite } from '../../../testing/site';
import type { AppEnv, ControllerRef } from '../../env';
import { loadLocatedHome, setLngLat } from '../locatedHome';

const HOME = 'https://book.corvalen.test/mobile-app/';
/**
 * The latitude 51 of `FIX` is written "51.0", while -0.4543 keeps its digits. Unlike the plain
 * home, this address has no slash before the query.
 */
const LOCATED = 'https://book.corvalen.test/mobile-app?lat=51.0&lng=-0.4543';
const FIX: Position = { latitude: 51, longitude: -0.4543 };

/**
 * One timeline of what the flow did: console lines, loads and the model's state at each
 * notification, so that the order between them is checked too.
 */
function setUp(options: { controller?: boolean } = {}) {
  const memory = createMemoryPlatform();
  const events: string[] = [];
  const env: AppEnv = {
    platform: { ...memory.platform, log: createDiagnosticWriter({ write: (line) => events.push(`console ${line}`) }) },
    site: testSite,
  };
  const model = new DrawerProvider();
  // Seeded before subscribing, so these writes leave no events. The values differ from `FIX`,
  // which shows in each "model" line which coordinate has changed so far.
  model.latitude = '12.5';
  model.longitude = '7.0';
  model.subscribe(() => events.push(`model ${model.latitude}/${model.longitude}`));
  const controller: WebViewController = {
    load: (url) => events.push(`load ${url}`),
    reload: () => {},
    currentUrl: async () => null,
  };
  let current: WebViewController | null = options.controller === false ? null : controller;
  // Reads `current` at each call, so a controller set by `attach` is seen by a flow already under
  // way.
  const ref: ControllerRef = () => current;
  return {
    memory,
    geolocation: memory.geolocation,
    env,
    model,
    events,
    ref,
    controller,
    attach: () => {
      current = controller;
    },
  };
}

/**
 * A function rather than a ready promise: the rejection comes into being only when the flow asks
 * for a position, and so does not go unhandled before that.
 */
const failingFix = () => Promise.reject(new Error('location unavailable'));

/**
 * `state` is what the permission check reports, `answer` what the system prompt returns, and `fix`
 * the position or a function producing it, with `FIX` as the default.
 */
type Path = {
  state: LocationPermission;
  answer?: LocationPermission;
  fix?: Position | (() => Promise<Position>);
};

/**
 * The load comes first, then the log line, then one notification per coordinate. Latitude is
 * written before longitude, so the model passes through 51.0/7.0 on its way to 51.0/-0.4543.
 */
const located = ['load ' + LOCATED, 'console latitude: 51.0', 'model 51.0/7.0', 'model 51.0/-0.4543'];

type Case = [name: string, path: Path, events: string[], calls: string[]];

async function run(flow: typeof setLngLat, path: Path) {
  const context = setUp();
  context.geolocation.permission = path.state;
  if (path.answer) context.geolocation.requestAnswer = path.answer;
  context.geolocation.positions = [path.fix ?? FIX];
  await flow(context.env, context.model, context.ref);
  return context;
}

/**
 * With the state "denied", the plain home is loaded before the prompt, and a refusal loads it a
 * second time after clearing the latitude ("model /7.0"). Under "deniedForever" the position is
 * still requested, and its failure leaves only the console line.
 */
const setLngLatCases: Case[] = [
  [
    'never asked, then granted',
    { state: 'denied', answer: 'whileInUse' },
    ['console denied', 'load ' + HOME, 'console whileInUse', ...located],
    ['checkPermission', 'requestPermission', 'getCurrentPosition'],
  ],
  [
    'never asked, then refused',
    { state: 'denied', answer: 'denied' },
    ['console denied', 'load ' + HOME, 'console denied', 'model /7.0', 'load ' + HOME],
    ['checkPermission', 'requestPermission'],
  ],
  [
    'never asked, then refused for good',
    { state: 'denied', answer: 'deniedForever' },
    ['console denied', 'load ' + HOME, 'console deniedForever', 'model /7.0', 'load ' + HOME],
    ['checkPermission', 'requestPermission'],
  ],
  [
    'denied forever (the service refuses the position)',
    { state: 'deniedForever', fix: failingFix },
    ['console deniedForever'],
    ['checkPermission', 'getCurrentPosition'],
  ],
  [
    'while in use',
    { state: 'whileInUse' },
    ['console whileInUse', ...located],
    ['checkPermission', 'getCurrentPosition'],
  ],
  ['always', { state: 'always' }, ['console always', ...located], ['checkPermission', 'getCurrentPosition']],
  [
    'a failing position request',
    { state: 'whileInUse', fix: failingFix },
    ['console whileInUse'],
    ['checkPermission', 'getCurrentPosition'],
  ],
  [
    'granted at the prompt, then a failing position request',
    { state: 'denied', answer: 'always', fix: failingFix },
    ['console denied', 'load ' + HOME, 'console always'],
    ['checkPermission', 'requestPermission', 'getCurrentPosition'],
  ],
];

/**
 * Differs from the table above in two ways: nothing is loaded before the prompt, so a refusal
 * gives a single home load, and "deniedForever" goes straight to the plain home without requesting
 * a position or touching the model.
 */
const loadLocatedHomeCases: Case[] = [
  [
    'never asked, then granted',
    { state: 'denied', answer: 'whileInUse' },
    ['console denied', 'console whileInUse', ...located],
    ['checkPermission', 'requestPermission', 'getCurrentPosition'],
  ],
  [
    'never asked, then refused',
    { state: 'denied', answer: 'denied' },
    ['console denied', 'console denied', 'model /7.0', 'load ' + HOME],
    ['checkPermission', 'requestPermission'],
  ],
  [
    'never asked, then refused for good',
    { state: 'denied', answer: 'deniedForever' },
    ['console denied', 'console deniedForever', 'model /7.0', 'load ' + HOME],
    ['checkPermission', 'requestPermission'],
  ],
  [
    'denied forever (the former position stays)',
    { state: 'deniedForever' },
    ['console deniedForever', 'load ' + HOME],
    ['checkPermission'],
  ],
  [
    'while in use',
    { state: 'whileInUse' },
    ['console whileInUse', ...located],
    ['checkPermission', 'getCurrentPosition'],
  ],
  ['always', { state: 'always' }, ['console always', ...located], ['checkPermission', 'getCurrentPosition']],
  [
    'a failing position request',
    { state: 'always', fix: failingFix },
    ['console always'],
    ['checkPermission', 'getCurrentPosition'],
  ],
];

describe.each([
  ['setLngLat', setLngLat, setLngLatCases],
  ['loadLocatedHome', loadLocatedHome, loadLocatedHomeCases],
] as const)('%s', (_, flow, cases) => {
  it.each(cases)('%s', async (__, path, expectedEvents, expectedCalls) => {
    const { events, geolocation } = await run(flow, path);
    expect(events).toEqual(expectedEvents);
    // Compared apart from the timeline, because the calls show whether a prompt or a position
    // request took place even when it left no event.
    expect(geolocation.calls).toEqual(expectedCalls);
  });
});

describe('without a controller', () => {
  it('setLngLat stops at its first load, before the system prompt', async () => {
    const { geolocation, env, model, events, ref } = setUp({ controller: false });
    geolocation.permission = 'denied';
    await setLngLat(env, model, ref);
    expect(events).toEqual(['console denied']);
    // The missing "requestPermission" is the point: the failed first load returns before the user
    // is asked anything.
    expect(geolocation.calls).toEqual(['checkPermission']);
  });

  it.each([
    ['setLngLat', setLngLat],
    ['loadLocatedHome', loadLocatedHome],
  ])('%s records nothing when the fix finds no controller', async (_, flow) => {
    const { geolocation, env, model, events, ref } = setUp({ controller: false });
    geolocation.permission = 'whileInUse';
    await flow(env, model, ref);
    // `recordPosition` tries the load first and returns when it fails, so neither the latitude
    // line nor a model change follows.
    expect(events).toEqual(['console whileInUse']);
    expect(model.latitude).toBe('12.5');
  });

  it('a refusal still clears the latitude before the load that finds no controller', async () => {
    const { geolocation, env, model, events, ref } = setUp({ controller: false });
    geolocation.permission = 'denied';
    geolocation.requestAnswer = 'denied';
    await loadLocatedHome(env, model, ref);
    // A refusal works the other way round from a fix: the latitude is emptied before the load is
    // tried, so the model changes even though no page can be loaded.
    expect(events).toEqual(['console denied', 'console denied', 'model /7.0']);
  });

  it('uses the controller there is at the time of the load', async () => {
    const { geolocation, env, model, events, ref, attach } = setUp({ controller: false });
    geolocation.permission = 'whileInUse';
    geolocation.positions = [
      async () => {
        // The controller appears while the position is being fetched. The load succeeds only
        // because the flow calls the ref at that moment instead of keeping the null it would have
        // had at the start.
        attach();
        return FIX;
      },
    ];
    await loadLocatedHome(env, model, ref);
    expect(events).toEqual(['console whileInUse', ...located]);
  });
});

it('two home-going flows each load their own fix, in the order the fixes arrive', async () => {
  const { geolocation, env, model, events, ref } = setUp();
  const first = deferred<Position>();
  const second = deferred<Position>();
  // One entry for each flow, so each waits on its own promise and the test decides which fix
  // arrives first.
  geolocation.positions = [() => first.promise, () => second.promise];
  const flows = Promise.all([loadLocatedHome(env, model, ref), loadLocatedHome(env, model, ref)]);
  // Lets both flows get past the permission check to their position requests before a fix arrives.
  await new Promise((resolve) => setTimeout(resolve, 0));
  second.resolve({ latitude: 2, longitude: 2 });
  // Lets the second fix be loaded and recorded before the first one is released.
  await new Promise((resolve) => setTimeout(resolve, 0));
  first.resolve({ latitude: 1, longitude: 1 });
  await flows;
  expect(events.filter((e) => e.startsWith('load'))).toEqual([
    'load https://book.corvalen.test/mobile-app?lat=2.0&lng=2.0',
    'load https://book.corvalen.test/mobile-app?lat=1.0&lng=1.0',
  ]);
  // The fix that arrives last wins in the model, even though it belongs to the flow that started
  // first; the same fix was also loaded last, so page and model agree.
  expect([model.latitude, model.longitude]).toEqual(['1.0', '1.0']);
});

it('a failing permission check ends the flow with its error', async () => {
  const { geolocation, env, model, events, ref } = setUp();
  jest.spyOn(geolocation, 'checkPermission').mockRejectedValueOnce(new Error('location service gone'));
  await expect(loadLocatedHome(env, model, ref)).rejects.toThrow('location service gone');
  // Only a failing position request is caught inside the flow; a failing check passes through to
  // the caller. The state is logged after the check resolves, so not even a console line appears.
  expect(events).toEqual([]);
});
