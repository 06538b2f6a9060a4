/*
 * Drives the mounted MeetingsScreen through loading, searching, sorting and reloading, then
 * through a list that arrives in two parts. The first group answers from a fake fetch and, where a
 * creation is needed, calls the shared meetings cubit directly, without the editor. The second
 * group puts its own streaming fetch in place of that one and holds back parts of the answer by
 * token, so a test can look at the screen between the first cards and the whole list. Its last
 * cases change users in that gap to check that one user's cards don't reach the other.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RootHolders } from '../../app/RootHolders';
import { DioHelper } from '../../core/http/DioHelper';
import { setLogSink } from '../../core/log/debugLog';
import { navigatorState } from '../../core/navigation/navigatorState';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { PrefKeys, Prefs } from '../../core/prefs/Prefs';
import { endSignIn } from '../../core/session/endSignIn';
import { SignIns } from '../../core/session/SignIns';
import { resetToasts } from '../../ui/dialogs/customNotificationToast';
import { KitHarness } from '../../ui/testing/KitHarness';
import { openFromCardPictures } from '../../ui/testing/openFromCardPictures';
import { MeetingsScreen } from './MeetingsScreen';
import { BASE, fakeMeetingsFetch, paths } from './testing/fakeMeetingsFetch';

let service: ReturnType<typeof fakeMeetingsFetch>;
/**
 * The same holders the screen gets through KitHarness, so a test can read or change cubit state
 * from outside.
 */
let holders: RootHolders;

/**
 * Meeting 1 is the newer one (February against January), so the given order is newest first and
 * sorting oldest first has to swap the two.
 */
const meetingsList = [
  { id: 1, name: 'board review', place: 'القاعة', dauration: 30, date: '2024-02-01T09:00:00' },
  { id: 2, name: 'اجتماع الميزانية', place: 'المبنى ب', dauration: 90, date: '2024-01-05T10:00:00' },
];

async function open(professionId: number, queryId?: number) {
  // Before rendering, because the buttons read the profession id from Prefs while they are drawn.
  await Prefs.init(new MemoryStore({ [PrefKeys.professionId]: professionId }));
  render(
    <KitHarness holders={holders}>
      <MeetingsScreen queryId={queryId} />
    </KitHarness>,
  );
}

/**
 * The texts of the cards now in the document, in their order there. A card is told from the other
 * buttons by its text starting with "#" and its id. Long lists are windowed, so this may be fewer
 * than the list holds.
 */
const cardNames = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => /^#\d+/.test(b.textContent ?? ''))
    .map((b) => b.textContent);

afterEach(cleanup);

beforeEach(async () => {
  setLogSink(undefined);
  // One creation case expects no toast, so none may be left over from an earlier test.
  resetToasts();
  service = fakeMeetingsFetch();
  await DioHelper.init({ baseUrl: BASE, fetch: service.fetch, token: () => 't' });
  // New cubits for each test: no list, sort flag or chosen file name carries over.
  holders = new RootHolders();
});

describe('MeetingsScreen', () => {
  it('asks for the list with its query id and shows one card per meeting', async () => {
    service.on(paths.list, () => ({ json: { meetings: meetingsList } }));
    await open(5, 1);
    const card = await screen.findByRole('button', { name: /board review/ });
    // The whole array is compared, so this also checks that opening the screen sends one list
    // request, not two.
    expect(service.to(paths.list).map((r) => r.url)).toEqual([
      '/api/Corvane/Meetings/GetMeetings?Id=1&PageNumber=1&PageSize=1234567890',
    ]);
    expect(card).toHaveTextContent('#1');
    expect(card).toHaveTextContent('القاعة');
    // The date 2024-02-01 is shown with the day first.
    expect(card).toHaveTextContent('01-02-2024');
    expect(card).toHaveTextContent('30');
  });

  it('shows "لا توجد اجتماعات حالياً" for an empty list', async () => {
    service.on(paths.list, () => ({ json: { meetings: [] } }));
    await open(5);
    expect(await screen.findByText('لا توجد اجتماعات حالياً')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-shimmer]')).toHaveLength(0);
  });

  it('keeps the placeholder when the answer has no list', async () => {
    // The success then carries no meetings. The screen falls back to the first cards, of which
    // there are none either, and so to the placeholder.
    service.on(paths.list, () => ({ json: { professionID: 5 } }));
    await open(5);
    // The placeholder looks the same before and after the answer, so there is nothing on the
    // screen to wait for; the empty acts give pending promises and updates time to settle.
    await act(async () => {});
    await act(async () => {});
    expect(document.querySelectorAll('[data-shimmer]').length).toBeGreaterThan(0);
    expect(screen.queryByText('لا توجد اجتماعات حالياً')).not.toBeInTheDocument();
  });

  it('searches by name ignoring Latin case, and an empty text shows all again', async () => {
    service.on(paths.list, () => ({ json: { meetings: meetingsList } }));
    await open(5);
    await screen.findByRole('button', { name: /board review/ });
    const search = screen.getByRole('searchbox', { name: 'ابحث..' });
    // Typed letter by letter, so the search runs for each of "B", "Bo" and so on, and the last
    // result must stand.
    await userEvent.type(search, 'Board');
    expect(cardNames()).toHaveLength(1);
    expect(cardNames()[0]).toContain('board review');
    await userEvent.clear(search);
    expect(cardNames()).toHaveLength(2);
  });

  it('sorts oldest first from the sort panel, which then closes', async () => {
    service.on(paths.list, () => ({ json: { meetings: meetingsList } }));
    await open(5);
    await screen.findByRole('button', { name: /board review/ });
    await userEvent.click(screen.getByRole('button', { name: 'تــرتــــيـــــــــــب' }));
    // Button and panel share one accessible name; the role tells them apart. A closed panel is
    // hidden, which takes it out of role queries.
    const panel = screen.getByRole('group', { name: 'تــرتــــيـــــــــــب' });
    await userEvent.click(within(panel).getByRole('button', { name: 'الأقدم للأحدث' }));
    // The first two characters are enough here, as both ids have one digit.
    expect(cardNames().map((t) => t?.slice(0, 2))).toEqual(['#2', '#1']);
    expect(screen.queryByRole('group', { name: 'تــرتــــيـــــــــــب' })).not.toBeInTheDocument();
    // Opened again to show that the choice survives closing: the panel is hidden, not unmounted,
    // and keeps its selected index.
    await userEvent.click(screen.getByRole('button', { name: 'تــرتــــيـــــــــــب' }));
    expect(screen.getByRole('button', { name: 'الأقدم للأحدث' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('closes a sort menu left open elsewhere as it opens', async () => {
    service.on(paths.list, () => ({ json: { meetings: meetingsList } }));
    // Opens the sort flag before the screen exists, as another list sharing appSelect could have
    // left it. The screen's set-up must flip it back, not merely toggle it.
    holders.appSelect.changeSortValue();
    await open(5);
    await screen.findByRole('button', { name: /board review/ });
    expect(holders.appSelect.state.sortVariable).toBe(false);
    expect(screen.queryByRole('group', { name: 'تــرتــــيـــــــــــب' })).not.toBeInTheDocument();
  });

  it('goes back by pushing a new dashboard on top', async () => {
    service.on(paths.list, () => ({ json: { meetings: [] } }));
    await open(5);
    await screen.findByText('لا توجد اجتماعات حالياً');
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Two entries: the back button pushes the home route on top and doesn't pop the one below.
    expect(navigatorState.entries.map((e) => e.name)).toEqual(['TEST_ROUTER', 'HOME_ROUTER']);
  });

  // Professions 1 and 5 may write meetings; 3 stands for the rest.
  it.each([
    [1, true],
    [5, true],
    [3, false],
  ])('profession %i: add button shown %s, sort button always', async (professionId, shown) => {
    service.on(paths.list, () => ({ json: { meetings: [] } }));
    await open(professionId);
    await screen.findByText('لا توجد اجتماعات حالياً');
    expect(!!screen.queryByRole('button', { name: 'اضافة اجتماع جديد' })).toBe(shown);
    expect(screen.getByRole('button', { name: 'تــرتــــيـــــــــــب' })).toBeInTheDocument();
  });

  it.each([
    ['with an attachment toasts and reloads', 'report.pdf', true],
    ['without one reloads silently', '', false],
  ])('a creation %s', async (_label, fileName, toast) => {
    service.on(paths.list, () => ({ json: { meetings: [] } }));
    await open(5);
    await screen.findByText('لا توجد اجتماعات حالياً');
    // The screen decides on the toast by this name in appSelect, not by the request, whose
    // selectedFile is undefined in both cases.
    holders.appSelect.changeSelectedMeetingFileName(fileName);
    // Run on the cubit directly; the mounted screen hears CreateMeetingSuccess as it would after
    // the editor's creation.
    await act(() =>
      holders.meetings.createMeeting({
        axes: '',
        date: '2024-05-01T14:30Z',
        description: 'd',
        duration: '1',
        selectedFile: undefined,
        name: 'n',
        place: 'p',
        userIds: [],
      }),
    );
    await act(async () => {});
    // One request from opening the screen and one from the reload after the creation.
    expect(service.to(paths.list)).toHaveLength(2);
    expect(!!screen.queryByText('تمت إضافة الإجتماع بنجاح')).toBe(toast);
  });

  it('shows the progress bar while a meeting is being created', async () => {
    service.on(paths.list, () => ({ json: { meetings: [] } }));
    let answer: () => void = () => {};
    // The answer stays pending until answer() is called, which keeps the cubit in
    // CreateMeetingLoading for as long as the test needs. The resolver is stored when the create
    // request comes in.
    service.on(paths.create, () => new Promise((done) => (answer = () => done({ text: 'ok' }))));
    await open(5);
    await screen.findByText('لا توجد اجتماعات حالياً');
    let creating: Promise<void> = Promise.resolve();
    // The callback returns nothing, so act doesn't wait for the creation; waiting here would never
    // end, as the answer is released further down.
    act(() => {
      creating = holders.meetings.createMeeting({
        axes: '',
        date: '',
        description: '',
        duration: '',
        selectedFile: undefined,
        name: '',
        place: '',
        userIds: [],
      });
    });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // Releasing and finishing the creation inside act lets the resulting redraw happen before the
    // bar is looked for again.
    await act(async () => {
      answer();
      await creating;
    });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('the list as it arrives', () => {
  // Ids 100 to 129, all with the same date, so the ids alone show whether the order was kept.
  const many = Array.from({ length: 30 }, (_, i) => ({
    id: 100 + i,
    name: `اجتماع ${i}`,
    place: 'القاعة',
    dauration: 30,
    date: '2024-02-01T09:00:00',
  }));

  /**
   * The list answers of each token, each sent in two parts: up to the middle of the 13th meeting
   * (so the first screenful is whole), at once or for the tokens in `heldHeads` once
   * `sendHead(token)` is called; then the rest once `sendRest(token)` is called.
   */
  function arrivingAnswers(bodies: Record<string, unknown>, heldHeads: readonly string[] = []) {
    // The resolvers are stored by token when a request arrives; sendRest or sendHead for a token
    // that hasn't asked yet does nothing.
    const rests = new Map<string, () => void>();
    const heads = new Map<string, () => void>();
    let token = '';
    const fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      // The token is taken from the request itself, not from the variable, so an answer still
      // belongs to whoever asked after the next user has signed in.
      const asked = String(new Headers(init?.headers).get('Authorization')).replace('Bearer ', '');
      const text = JSON.stringify(bodies[asked]);
      const bytes = new TextEncoder().encode(text);
      // The cut falls right after the characters "id of meeting 113: meetings 100 to 112 arrive
      // whole and the next is broken off inside its key. It is counted in encoded bytes, because
      // Arabic letters take more than one byte in UTF-8. A body without id 113 gives -1 + 3 = 2,
      // so its first part is just the opening brace and a quote, with no meeting in it.
      const cut = new TextEncoder().encode(text.slice(0, text.indexOf('"id":113') + 3)).length;
      const rest = new Promise<void>((resolve) => rests.set(asked, resolve));
      const head = heldHeads.includes(asked)
        ? new Promise<void>((resolve) => heads.set(asked, resolve))
        : Promise.resolve();
      return new Response(
        new ReadableStream<Uint8Array>({
          // The response is returned while this still waits, so the reader gets the first part
          // from a body that is not yet closed.
          async start(controller) {
            await head;
            controller.enqueue(bytes.slice(0, cut));
            await rest;
            controller.enqueue(bytes.slice(cut));
            controller.close();
          },
        }),
        { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } },
      );
    }) as typeof globalThis.fetch;
    return {
      init: () => DioHelper.init({ baseUrl: BASE, fetch, token: () => token }),
      // Token and sign-in change together, so requests made from here on carry the new token and
      // count for the new sign-in.
      signInAs(next: string) {
        token = next;
        SignIns.begin();
      },
      sendHead: (of: string) => heads.get(of)?.(),
      sendRest: (of: string) => rests.get(of)?.(),
    };
  }

  const cardIds = () => cardNames().map((t) => /#(\d+)/.exec(t ?? '')?.[1]);

  it("draws the first cards in the answer's order before the rest has come, then the whole list", async () => {
    const answers = arrivingAnswers({ a: { meetings: many } });
    await answers.init();
    answers.signInAs('a');
    await open(5);
    await waitFor(() => expect(cardNames().length).toBeGreaterThan(0));
    expect(document.querySelectorAll('[data-shimmer]')).toHaveLength(0);
    // How many cards are drawn is up to the windowed list, so the expected ids are cut to the same
    // number; what counts is that they are the first ones, in order.
    expect(cardIds()).toEqual(many.slice(0, cardIds().length).map((m) => String(m.id)));
    // Only the whole list is a state, and only it is what searching reads.
    expect(holders.meetings.state.kind).toBe('GetAllMeetingsLoading');
    // The screen stores the list when the success arrives; until then a search has nothing to
    // read.
    expect(holders.meetings.allMeetingsDataModel.meetings).toBeUndefined();
    // Kept as a DOM node: finding the same node after the whole list is in proves that React
    // reused the card and didn't build it anew.
    const firstCard = screen.getAllByRole('button', { name: /^#100/ })[0];
    answers.sendRest('a');
    await waitFor(() => expect(holders.meetings.state.kind).toBe('GetAllMeetingsSuccess'));
    expect(holders.meetings.allMeetingsDataModel.meetings).toHaveLength(30);
    // The cards drawn first stay as they were drawn.
    expect(screen.getAllByRole('button', { name: /^#100/ })[0]).toBe(firstCard);
  });

  it('shows the placeholder in the opening picture, then the first cards inside the running animation', async () => {
    const answers = arrivingAnswers({ a: { meetings: many } });
    await answers.init();
    answers.signInAs('a');
    await Prefs.init(new MemoryStore({ [PrefKeys.professionId]: 5 }));
    // The third function is what gets recorded at the picture: the cards and placeholder rows on
    // screen, and how many first meetings the cubit already holds.
    const pictures = await openFromCardPictures(
      holders,
      () => <MeetingsScreen />,
      () => ({
        cards: cardNames().length,
        shimmers: document.querySelectorAll('[data-shimmer]').length,
        firstRead: holders.meetings.firstMeetings.now()?.length ?? 0,
      }),
    );
    await waitFor(() => expect(pictures).toHaveLength(1));
    // The first meetings were read before the picture, and still it shows the placeholder.
    expect(pictures[0]?.firstRead).toBeGreaterThan(0);
    // The screen draws no list until its opening picture has been taken, whatever has been read by
    // then.
    expect(pictures[0]).toMatchObject({ cards: 0, shimmers: 10 });
    await waitFor(() => expect(cardNames().length).toBeGreaterThan(0));
    expect(cardIds()).toEqual(many.slice(0, cardIds().length).map((m) => String(m.id)));
    // Still loading, so the cards just seen are the first ones and not the whole list.
    expect(holders.meetings.state.kind).toBe('GetAllMeetingsLoading');
    answers.sendRest('a');
    await waitFor(() => expect(holders.meetings.allMeetingsDataModel.meetings).toHaveLength(30));
  });

  it('draws no first cards of an answer that fails the parse', async () => {
    // The bad entry, whose id is a string, comes after twenty good ones. The cut at id 113 puts it
    // in the second part, so the first cards are drawn before the parse can fail.
    const answers = arrivingAnswers({ a: { meetings: [...many.slice(0, 20), { id: 'x' }] } });
    await answers.init();
    answers.signInAs('a');
    await open(5);
    await waitFor(() => expect(cardNames().length).toBeGreaterThan(0));
    answers.sendRest('a');
    await waitFor(() => expect(holders.meetings.state.kind).toBe('GetAllMeetingsError'));
    // Cards already on screen must go too: on a failure the cubit calls first.failed(), and the
    // screen shows the load failure in place of the list.
    expect(cardNames()).toHaveLength(0);
    expect(holders.meetings.firstMeetings.now()).toBeUndefined();
  });

  // One meeting, without id 113, so its first part holds no meeting: whatever card appears before
  // sendRest('b') could only be the first user's.
  const ofB = [
    { id: 900, name: 'اجتماع المستخدم الثاني', place: 'ب', dauration: 15, date: '2024-03-01T09:00:00' },
  ];

  it.each([
    ['drawn before the first user left', true],
    ['still on its way when the first user signed out', false],
  ])('never draws the first user’s list for the second: its first meetings %s', async (_, drawnFirst) => {
    // In the second case the first part for "a" is held back as well, so that it can arrive after
    // the sign-out.
    const answers = arrivingAnswers({ a: { meetings: many }, b: { meetings: ofB } }, drawnFirst ? [] : ['a']);
    await answers.init();
    answers.signInAs('a');
    await open(5);
    if (drawnFirst) await waitFor(() => expect(cardNames().length).toBeGreaterThan(0));
    else expect(cardNames()).toHaveLength(0);
    // The first user signs out, the second signs in on the same phone and opens the list.
    cleanup();
    // Comes after cleanup, so the first user's screen is gone by then while the request it sent is
    // still open.
    endSignIn();
    if (!drawnFirst) {
      // Signed out, before anyone signs in again: the first meetings arrive and belong to nobody.
      answers.sendHead('a');
      // A short real wait gives the stream time to be read; since nothing is expected to change,
      // there is no condition to wait for.
      await new Promise((r) => setTimeout(r, 30));
      expect(holders.meetings.firstMeetings.now()).toBeUndefined();
    }
    answers.signInAs('b');
    await open(5);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    // The second user's list is still on its way, and neither the cubit nor the screen may fill
    // the gap with the first user's meetings.
    expect(cardNames()).toHaveLength(0);
    expect(holders.meetings.firstMeetings.now()).toBeUndefined();
    // The first user's answer ends meanwhile; then the second's comes.
    answers.sendRest('a');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    // The first user's list is now complete, but its sign-in is no longer the current one, so the
    // cubit publishes no success for it.
    expect(cardNames()).toHaveLength(0);
    answers.sendRest('b');
    // Exactly one id: the second user's meeting, with none of 100 to 129 beside it.
    await waitFor(() => expect(cardIds()).toEqual(['900']));
  });
});
