import { render } from '@testing-library/react';
import { createStore } from 'idb-keyval';
import type { ReactElement } from 'react';
import { AppRoot } from '../compose/app-root';
import { createServiceClient, registerAll } from '../compose/registrations';
import { routeTable } from '../compose/route-table';
import { type CameraScanner, CameraUnavailableError } from '../platform/camera';
import type { DeviceInformation } from '../platform/device';
import { webHttp } from '../platform/http';
import type { NetworkAdapter } from '../platform/network';
import type { Platform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import type { StreamResolverFactory } from '../platform/stream-resolver';
import { KeptAnswers, type KeptAnswersOptions } from '../service/kept-answers';
import { StudentStore } from '../service/student-store';
import type { AppServices } from '../shared/app-context';
import { DeviceInformationCache } from '../shared/device-information';
import { Navigator } from '../shared/navigator';
import { OfflineState } from '../shared/offline-state';
import { Palette } from '../shared/palette';
import { DependencyRegistry } from '../shared/registry';
import type { RouteName, RouteRest, RouteTable } from '../shared/routes';
import { SessionStore } from '../shared/session-store';
import { readSettings, type Settings } from '../shared/settings';
import { FakeStreamResolvers } from './fake-stream-resolver';

/** A canned answer of the fake service. `body` is sent as JSON unless it is a string. */
export interface CannedAnswer {
  status?: number;
  body?: unknown;
  contentType?: string;
  /** Further headers of the answer. */
  headers?: Record<string, string>;
}

export type RouteHandler = (body: Record<string, unknown>) => CannedAnswer | Promise<CannedAnswer>;

export interface SentRequest {
  method: string;
  path: string;
  body?: Record<string, unknown>;
  /** The Authorization header, when the request carried one. */
  authorization?: string;
}

export interface TestAppOptions {
  /** Answers by path ("/api/login"); a path without a handler answers 404. */
  routes?: Record<string, RouteHandler | CannedAnswer>;
  preferences?: Record<string, string>;
  device?: Partial<DeviceInformation>;
  build?: string;
  /** The camera of the scanner screens; by default there is none. */
  cameraScanner?: CameraScanner;
  /** The lecture videos' resolvers; by default every link is unavailable. */
  streamResolvers?: StreamResolverFactory;
  /** The connection the app is told of; connected, of an unknown kind, and never changing unless given. */
  network?: NetworkAdapter;
  /** Where some screens' code comes from instead of the route table. */
  screens?: Partial<RouteTable>;
  /** The User-Agents the player told the platform to send its stream requests with, in order. */
  streamAgents?: (string | undefined)[];
  /** The kept answers' clock and bounds; each app has a store of its own. */
  kept?: Omit<KeptAnswersOptions, 'store'>;
}

export interface TestApp {
  services: AppServices;
  session: SessionStore;
  preferences: MemoryPreferences;
  requests: SentRequest[];
  /** Addresses handed to the link opener. */
  openedLinks: string[];
  deviceQueries: () => number;
  routes: Record<string, RouteHandler | CannedAnswer>;
  /**
   * Renders the app frame with the screen of `route` as the only screen, its
   * code already loaded; or with a page that is not a screen of its own (a
   * tab of the main screen) standing as the only screen.
   */
  show<K extends RouteName>(route: K, ...args: RouteRest<K>): Promise<ReturnType<typeof render>>;
  show(page: ReactElement): Promise<ReturnType<typeof render>>;
}

const PAGE_ROUTE = 'testPage';
/** Each test app keeps its answers in a database of its own. */
let testStores = 0;

export const testSettings: Settings = readSettings({
  VITE_SERVICE_BASE_URL: 'http://service.test',
  VITE_API_KEY: 'testKey000000000000000001',
  VITE_YOUTUBE_IMAGE_BASE_URL: 'http://img.youtube.test',
  VITE_YOUTUBE_EMBED_BASE_URL: 'http://embed.youtube.test',
  VITE_STORE_BASE_URL: 'http://store.test',
  VITE_SUPPORT_PHONE: '01000000000',
  VITE_SUPPORT_PAGE_URL: 'http://support.test/page',
  VITE_APP_BUILD: '1',
});

/**
 * The whole app wiring over fakes: a real ServiceClient whose fetch answers
 * from `routes`, in-memory preferences, and a recording platform.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const routes = options.routes ?? {};
  const requests: SentRequest[] = [];
  const openedLinks: string[] = [];
  let deviceQueries = 0;
  const fakeFetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const text = init?.body ? new TextDecoder().decode(init.body as Uint8Array) : undefined;
    const body = text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
    const authorization = new Headers(init?.headers).get('authorization') ?? undefined;
    requests.push({ method: init?.method ?? 'GET', path: url.pathname, body, ...(authorization ? { authorization } : {}) });
    const route = routes[url.pathname];
    const answer = typeof route === 'function' ? await route(body ?? {}) : (route ?? { status: 404, body: 'not found' });
    const payload = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(payload, {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.contentType ?? 'application/json', ...answer.headers },
    });
  };
  const preferences = new MemoryPreferences({ ...options.preferences });
  const platform: Platform = {
    preferences,
    device: {
      async getInformation() {
        deviceQueries += 1;
        return {
          fingerprint: 'test/fingerprint:1',
          isEmulator: false,
          developerOptionsOn: false,
          debugBuild: false,
          ...options.device,
        };
      },
      async developerOptionsOn() {
        return (options.device?.developerOptionsOn ?? false) && !options.device?.debugBuild;
      },
    },
    packageInfo: { buildNumber: async () => options.build ?? '1' },
    links: {
      async open(url) {
        openedLinks.push(url);
      },
    },
    orientation: { lockPortrait: async () => {}, lockLandscape: async () => {} },
    keepAwake: { keepAwake: async () => {}, allowSleep: async () => {} },
    screenshotGuard: { enable: async () => {}, disable: async () => {} },
    systemBars: { hide: async () => {}, show: async () => {} },
    lifecycle: { onBack: () => () => {}, onStateChange: () => () => {}, exit: () => {} },
    network: options.network ?? { status: async () => ({ connected: true, kind: 'unknown' }), onChange: () => () => {} },
    http: webHttp(fakeFetch),
    cameraScanner: options.cameraScanner ?? { start: () => Promise.reject(new CameraUnavailableError('missing')) },
    streamResolvers: options.streamResolvers ?? new FakeStreamResolvers(),
    streamRequests: {
      async sendAs(userAgent) {
        options.streamAgents?.push(userAgent);
      },
    },
  };
  const session = await SessionStore.open(preferences);
  const registry = new DependencyRegistry();
  const kept = {
    answers: new StudentStore(
      new KeptAnswers({ store: () => createStore(`kept-answers-${++testStores}`, 'answers'), ...options.kept }),
    ),
    offline: new OfflineState(platform.network),
  };
  registerAll(registry, session, createServiceClient(testSettings, session, platform.http, kept), kept);
  // The real screens, and one more route for a page shown by itself.
  const table = { ...routeTable, ...options.screens } as RouteTable &
    Record<typeof PAGE_ROUTE, () => Promise<() => ReactElement>>;
  const services: AppServices = {
    registry,
    navigator: new Navigator(registry, { screens: table }),
    palette: new Palette(),
    platform,
    settings: testSettings,
    deviceInfo: new DeviceInformationCache(platform.device),
  };
  return {
    services,
    session,
    preferences,
    requests,
    openedLinks,
    deviceQueries: () => deviceQueries,
    routes,
    async show(target: RouteName | ReactElement, args?: unknown, _options?: unknown) {
      let route = target as RouteName;
      if (typeof target !== 'string') {
        route = PAGE_ROUTE as RouteName;
        table[PAGE_ROUTE] = async () => () => target;
        services.navigator.screens.forget(route);
      }
      await services.navigator.screens.preload(route);
      (services.navigator.replaceAll as (r: RouteName, a: unknown, o: object) => void)(route, args, { transitionMs: 0 });
      return render(<AppRoot services={services} still />);
    },
  };
}

/** What a device keeps where the student of id 7 is signed in. */
export const signedInPreferences: Record<string, string> = { 'ApiConstants.currentUserId': '7' };

/** The profile element of a signed-in student (id 7, class 3) as "/api/customstudent" lists it. */
export const signedInStudent = {
  id: 7,
  phone: '010',
  token: 'tok',
  student_class: 'الصف الأول',
  student_class_id: 3,
  first_name: 'منى',
  bucket: 40,
};

/** A JSON answer with status 200. */
export const ok = (body: unknown): CannedAnswer => ({ status: 200, body });
