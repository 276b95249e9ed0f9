/*
 * Exercises the parsing of the about-us tree and the logic behind its page without a database or a
 * server. The services given to the logic read variables that are renewed before each test, so a
 * case is arranged by changing those. The fake request leaves its callbacks uncalled: a test first
 * awaits loadData, which shows the local data, and then plays the server by calling the success or
 * failure callback itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '@/api/method';
import { AboutInfoModel } from '@/api/models/about-info-model';
import { RequestUrl } from '@/api/request-url';
import { systemClock } from '@/core/timing/clock';
import { MemoryAssetBundle } from '@/platform/files/asset-bundle';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import { ABOUT_US_SETTING, AboutUsLogic, AboutUsUpdateIds, aboutUsAssetPath } from './about-us-logic';
import { linkedTextParts, parseAboutItems } from './about-us-parsing';

RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

/**
 * Builds an item as raw JSON, not as a model, so it can stand for stored text, an asset or a
 * server answer. The extra fields override the defaults.
 */
const node = (label: string, extra: Record<string, unknown> = {}) => ({
  label,
  fileId: '',
  value: '',
  type: 'TEXT',
  style: 'FIRST',
  sn: 1,
  children: [],
  ...extra,
});

let request: FakeRequest;
let settings: Map<string, string>;
let assets: MemoryAssetBundle;
let opened: string[];
let idToken: string;
let online: boolean;

/**
 * Without items the logic starts unloaded, and the tests call loadData themselves. The token and
 * the network are read through closures, so changes made after this call count too.
 */
function make(): AboutUsLogic {
  return new AboutUsLogic(undefined, {
    request,
    clock: systemClock,
    userId: async () => 'u-1',
    userSettings: {
      get: async (userId, key) => settings.get(`${userId}/${key}`),
      save: async (userId, key, value) => void settings.set(`${userId}/${key}`, value),
    },
    assets: () => assets,
    isProduction: () => false,
    idToken: () => idToken,
    hasNetwork: () => online,
    fileBaseUrl: () => 'http://files.test/file',
    openPdf: (path) => void opened.push(`pdf ${path}`),
    // The first word records which opener was called, so one list checks both the kind and the
    // target.
    openWebView: (url) => void opened.push(`web ${url}`),
  });
}

const labels = (logic: AboutUsLogic) => logic.state.items.map((item) => item.label);
const answer = (data: unknown) => {
  // The success callback is the fourth entry and takes the whole envelope, while the logic works
  // on the list inside it.
  const [, , , onSuccess] = callOf(request);
  onSuccess({ code: 200, data });
};

beforeEach(() => {
  request = fakeRequest();
  settings = new Map();
  // The path is the testing one, matching isProduction above.
  assets = new MemoryAssetBundle({ [aboutUsAssetPath(false)]: JSON.stringify([node('From asset')]) });
  opened = [];
  idToken = 'id-token';
  online = true;
});
// Runs after failed tests too, so fake timers never leak into a test that waits in real time.
afterEach(() => vi.useRealTimers());

describe('parsing the tree', () => {
  it('leaves out elements without "type", without "children" or with a bad child; keeps the rest in order', () => {
    const items = parseAboutItems(
      JSON.stringify([
        node('One'),
        { label: 'No type', sn: 2, children: [] },
        { label: 'No children', type: 'TEXT', sn: 3 },
        node('Bad child', { type: 'CATALOG_TEXT', children: [{ label: 'x' }] }),
        'text',
        node('Two', { type: 'CATALOG', children: [node('Nested', { style: 'SECOND', value: 'p' })] }),
      ]),
    );
    // "Bad child" is dropped whole, not just its child, while the plain string between the good
    // elements does no harm.
    expect(items.map((item) => item.label)).toEqual(['One', 'Two']);
    expect(items[1]!.children[0]).toBeInstanceOf(AboutInfoModel);
    // A top level that is not a list throws, unlike a single bad element, which is skipped.
    expect(() => parseAboutItems('{"label":"x"}')).toThrow();
  });

  // In the second row "Terms" stands before "Privacy Policy" in the text but after it among the
  // children, and so it stays plain text.
  it.each<[string, string[], { text: string; link?: string }[]]>([
    [
      'Read the Privacy Policy and the Terms.',
      ['Privacy Policy', 'Terms'],
      [
        { text: 'Read the ' },
        { text: 'Privacy Policy', link: 'Privacy Policy' },
        { text: ' and the ' },
        { text: 'Terms', link: 'Terms' },
        { text: '.' },
      ],
    ],
    [
      'Terms first, Privacy Policy later',
      ['Privacy Policy', 'Terms'],
      [{ text: 'Terms first, ' }, { text: 'Privacy Policy', link: 'Privacy Policy' }, { text: ' later' }],
    ],
    ['No links here', ['Missing'], [{ text: 'No links here' }]],
  ])('links in "%s"', (text, children, parts) => {
    const models = children.map((label) => AboutInfoModel.fromJson(node(label, { type: 'LINK' })));
    expect(
      linkedTextParts(text, models, (child) => child.label).map(({ text: part, link }) =>
        link === undefined ? { text: part } : { text: part, link: link.label },
      ),
    ).toEqual(parts);
  });
});

describe('loading the page', () => {
  it('shows the asset first, then the server list, which is stored for the user', async () => {
    const logic = make();
    // This resolves although the server has not answered, which is what lets the asset's items be
    // seen.
    await logic.loadData();
    expect(labels(logic)).toEqual(['From asset']);
    expect(logic.state.loaded).toBe(true);
    const [method, url, , , options] = callOf(request);
    expect([method, url]).toEqual([Method.post, RequestUrl.getAboutUs]);
    expect(options).toMatchObject({
      params: { source: 'APP_ABOUT_US' },
      hasToken: true,
      needErrorMsgType: false,
    });
    answer([node('From server')]);
    // The answer is applied only after the user id and the save have been awaited, so the new list
    // appears a little later.
    await vi.waitFor(() => expect(labels(logic)).toEqual(['From server']));
    // Saving comes before showing, so the stored text is already there once the labels have
    // changed.
    expect(JSON.parse(settings.get(`u-1/${ABOUT_US_SETTING}`)!)).toEqual([node('From server')]);
  });

  it('prefers the stored copy; an empty answer changes nothing', async () => {
    settings.set(`u-1/${ABOUT_US_SETTING}`, JSON.stringify([node('Stored')]));
    const logic = make();
    await logic.loadData();
    expect(labels(logic)).toEqual(['Stored']);
    // An empty list is dropped before it is saved, so it can wipe neither the screen nor the
    // stored copy.
    answer([]);
    await Promise.resolve();
    expect(labels(logic)).toEqual(['Stored']);
    expect(JSON.parse(settings.get(`u-1/${ABOUT_US_SETTING}`)!)).toEqual([node('Stored')]);
  });

  it('without a stored copy or an asset keeps loading until the server answers', async () => {
    // With the asset gone, the local read fails and the loaded flag keeps the false it got at the
    // start.
    assets.set(aboutUsAssetPath(false), undefined);
    const logic = make();
    await logic.loadData();
    expect(logic.state.loaded).toBe(false);
    answer([node('A')]);
    await vi.waitFor(() => expect(logic.state.loaded).toBe(true));
  });

  it('keeps an open heading open across an answer when its label stays', async () => {
    settings.set(`u-1/${ABOUT_US_SETTING}`, JSON.stringify([node('A'), node('B'), node('C')]));
    const logic = make();
    await logic.loadData();
    logic.updateExpandState(1, true);
    // B is matched by its label. A and C were closed before, so C is closed at its new position,
    // and D is new and starts closed.
    answer([node('C'), node('B'), node('D')]);
    await vi.waitFor(() => expect(labels(logic)).toEqual(['C', 'B', 'D']));
    expect(logic.state.expanded).toEqual([false, true, false]);
  });
});

describe('one heading open at a time', () => {
  it('opening one closes the other; tapping the open one closes it; only changed items repaint', () => {
    // Given items mark the logic as loaded at once, so the default services are built but not
    // called here.
    const logic = new AboutUsLogic(
      [node('A'), node('B'), node('C')].map((json) => AboutInfoModel.fromJson(json)),
    );
    const updates: string[][] = [];
    // The ids are copied into a new array, so the record cannot change later.
    vi.spyOn(logic, 'update').mockImplementation((ids) => void updates.push([...(ids ?? [])]));
    expect(logic.state.loaded).toBe(true);
    logic.updateExpandState(0, true);
    logic.updateExpandState(2, true);
    expect(logic.state.expanded).toEqual([false, false, true]);
    logic.updateExpandState(2, false);
    expect(logic.state.expanded).toEqual([false, false, false]);
    // The second call closes item 0 and opens item 2, so both are named in order of position. Item
    // 1 was closed and stays closed, so it is missing.
    expect(updates).toEqual([
      [AboutUsUpdateIds.item(0)],
      [AboutUsUpdateIds.item(0), AboutUsUpdateIds.item(2)],
      [AboutUsUpdateIds.item(2)],
    ]);
  });
});

describe('a failed answer', () => {
  // Takes the latest request, so after a retry the new request is the one that fails. The failure
  // callback is the third entry.
  const fail = (code: number) => callOf(request, -1)[2](code, 'failed');

  // The last column counts all requests including the first one, so 2 means one retry and 1 means
  // none.
  it.each<[string, number, () => void, number]>([
    ['9994 while online and signed in is retried after 2 s', 9994, () => {}, 2],
    ['9992 is retried too', 9992, () => {}, 2],
    ['500 is not retried', 500, () => {}, 1],
    ['9997 (cancelled) is not retried', 9997, () => {}, 1],
    [
      '9994 without an id token is not retried',
      9994,
      () => {
        idToken = '';
      },
      1,
    ],
    [
      '9994 without a network is not retried',
      9994,
      () => {
        online = false;
      },
      1,
    ],
  ])('%s', async (_case, code, arrange, calls) => {
    vi.useFakeTimers();
    arrange();
    const logic = make();
    await logic.loadData();
    fail(code);
    // Stopping at 1999 ms and then adding one pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(calls);
  });

  it('retries without limit, and never once the page has closed', async () => {
    vi.useFakeTimers();
    const logic = make();
    await logic.loadData();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      fail(9994);
      await vi.advanceTimersByTimeAsync(2000);
    }
    // The first request and three retries make four.
    expect(request).toHaveBeenCalledTimes(4);
    fail(9994);
    // The page closes while a retry is still waiting, so the timer must not lead to a fifth
    // request.
    logic.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(request).toHaveBeenCalledTimes(4);
  });
});

describe('links', () => {
  // The first row has both a file id and a value, and the file id wins.
  it.each<[Record<string, unknown>, string]>([
    [{ fileId: '1001', value: 'https://ignored.test' }, 'pdf http://files.test/file/upload/download/1001'],
    [{ value: 'https://www.vexa.invalid/funding-methods' }, 'web https://www.vexa.invalid/funding-methods'],
  ])('%j opens %s', (extra, expected) => {
    make().openPrivacy(AboutInfoModel.fromJson(node('Link', { type: 'LINK', ...extra })));
    expect(opened).toEqual([expected]);
  });
});
