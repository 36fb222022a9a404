import * as alertModule from '../components/alert';
import { createAppStore } from '../services/store';
import { setPlatformForTests } from '../utils/platform';

/** What a feedback form's test works with: the fetch the form posts through, its store and its alerts. */
export interface FeedbackFormWorld {
  fetchMock: jest.Mock;
  navigation: { dispatch: jest.Mock; goBack: jest.Mock };
  store: ReturnType<typeof createAppStore>;
  showAlert: jest.SpyInstance;
  /** The server's next answer: a JSON value, or a body that is not JSON. */
  replyWith(body: unknown): void;
}

/** A fresh store, fetch and silent alerts around every test of a feedback form's file. */
export function feedbackFormWorld(): FeedbackFormWorld {
  const fetchMock = jest.fn();
  const world = {
    fetchMock,
    navigation: { dispatch: jest.fn(), goBack: jest.fn() },
    replyWith: (body: unknown) => {
      fetchMock.mockResolvedValueOnce({ status: 200, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) });
    },
  } as FeedbackFormWorld;
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
    world.showAlert = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => undefined);
    world.navigation.goBack.mockReset();
    world.store = createAppStore();
  });
  afterEach(() => {
    world.showAlert.mockRestore();
    setPlatformForTests(null);
  });
  return world;
}
