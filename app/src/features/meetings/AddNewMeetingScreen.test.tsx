/*
 * Runs the meeting editor screen as a user would, against a faked service, and checks both what is
 * drawn and what is sent. The groups follow the screen's modes: a new meeting, one read, one
 * edited, then the outputs dialog and two editors on top of each other. Each test gets its own
 * service and holders; the helpers sign in, prepare the answers and wait until the form is there.
 * Requests are looked up afterwards by path, so a test can also prove that nothing was sent.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootHolders } from '../../app/RootHolders';
import { DioHelper } from '../../core/http/DioHelper';
import { setLogSink } from '../../core/log/debugLog';
import { CustomNavigator } from '../../core/navigation/CustomNavigator';
import { navigatorState } from '../../core/navigation/navigatorState';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { PrefKeys, Prefs } from '../../core/prefs/Prefs';
import { resetToasts } from '../../ui/dialogs/customNotificationToast';
import { KitHarness } from '../../ui/testing/KitHarness';
import { AddNewMeetingScreen } from './AddNewMeetingScreen';
import { BASE, type FakeAnswer, fakeMeetingsFetch, paths } from './testing/fakeMeetingsFetch';

let service: ReturnType<typeof fakeMeetingsFetch>;
/**
 * The shared state holders. Tests reach into them to prepare earlier state or to look at what is
 * left behind.
 */
let holders: RootHolders;

/**
 * A meeting as the service sends it, with the service's own key spellings such as dauration and
 * users_Ids. The latter holds names here, not ids. The empty output stands for outputs not written
 * yet, as opposed to null.
 */
const stored = {
  id: 12,
  name: 'مراجعة الخطة',
  description: 'وصف الاجتماع',
  place: 'القاعة الكبرى',
  axes: '<p>أولاً <span>الميزانية</span></p>',
  dauration: 45,
  date: '2024-05-01T09:05:00',
  output: '',
  users_Ids: ['أحمد علي', 'سارة محمد'],
  from: 'مدير الإدارة',
};
/**
 * Wraps a meeting in the details answer. The extra members are spread last, so they can replace
 * the defaults, downloads for instance. The answer's professionId stays 5 whoever is signed in.
 */
const detailsOf = (meeting: Record<string, unknown>, extra: Record<string, unknown> = {}): FakeAnswer => ({
  json: { professionId: 5, meetingModel: meeting, downloads: null, errorMessage: null, ...extra },
});

/**
 * Replaces the stored preferences, so it has to run before the screen is drawn.
 */
async function signIn(professionId: number) {
  await Prefs.init(new MemoryStore({ [PrefKeys.professionId]: professionId }));
}

/**
 * Opens meeting 12 and returns once the name field exists, that is, after the details have been
 * loaded. The answer must be registered before rendering, because the screen asks for it as it
 * opens.
 */
async function openExisting(professionId = 5, meeting: Record<string, unknown> = stored, extra = {}) {
  await signIn(professionId);
  service.on(paths.details, () => detailsOf(meeting, extra));
  render(
    <KitHarness holders={holders}>
      <AddNewMeetingScreen isNew={false} meetingId={12} />
    </KitHarness>,
  );
  await screen.findByRole('textbox', { name: 'اسم الاجتماع' });
}

async function openNew(professionId = 5) {
  await signIn(professionId);
  // The list beneath has already loaded: the holder has left its first state.
  await holders.meetings.getAllMeetings();
  render(
    <KitHarness holders={holders}>
      <AddNewMeetingScreen isNew />
    </KitHarness>,
  );
  await screen.findByRole('textbox', { name: 'اسم الاجتماع' });
}

/**
 * Feeds a value straight into a date or time input, since the browser's own picker can't be
 * operated here. The input is looked up in the whole body and must already be open. Dates are
 * given as yyyy-MM-dd and times as HH:mm.
 */
const pick = (kind: 'date' | 'time', value: string) => {
  const input = document.body.querySelector<HTMLInputElement>(`input[data-picker="${kind}"]`);
  if (!input) throw new Error(`no ${kind} picker`);
  fireEvent.change(input, { target: { value } });
};

/**
 * Parses the first update sent. Without one it yields an empty object, so the test fails on the
 * missing members rather than on parsing.
 */
const updateBody = () => JSON.parse(service.to(paths.update)[0]?.body ?? '{}') as Record<string, unknown>;

// The real clock is put back after each test because one of them fakes the date.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Toasts outlive a single render and are cleared here. DioHelper is given the fake's fetch, so the
// fake must be created first.
beforeEach(async () => {
  setLogSink(undefined);
  resetToasts();
  service = fakeMeetingsFetch();
  await DioHelper.init({ baseUrl: BASE, fetch: service.fetch, token: () => 't' });
  holders = new RootHolders();
});

describe('a new meeting', () => {
  it('shows the new-meeting rows with their required marks, "اختر" and the time in 12-hour form', async () => {
    // Fakes the date alone. Timers stay real, or the waiting queries and typed input could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May. Ten past midnight checks that hour 0 is shown as 12.
    vi.setSystemTime(new Date(2024, 4, 1, 0, 10));
    await openNew();
    expect(screen.getByRole('heading', { name: /اجتماع جديد/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'وقت الاجتماع' })).toHaveTextContent('12:10 صباحاً');
    expect(screen.getByRole('button', { name: 'تاريخ الاجتماع:' })).toHaveTextContent('01-05-2024');
    expect(screen.getByRole('button', { name: 'المشاركون' })).toHaveTextContent('اختر');
    // Seven labels carry the mark: name, description, place, time, duration, date and
    // participants.
    expect(screen.getAllByText('*').length).toBeGreaterThanOrEqual(7);
    expect(screen.queryByText('الدعوة من')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'محاور الاجتماع' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'إضافة مرفق' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'المخرجات' })).not.toBeInTheDocument();
  });

  it('does not send a meeting whose required fields are empty', async () => {
    await openNew();
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    // The four messages belong to name, description, place and duration. Date and time start out
    // filled, and empty participants or agenda raise no message.
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(4);
    expect(service.to(paths.create)).toHaveLength(0);
  });

  it('sends the chosen date and time as yyyy-MM-ddTHH:mmZ with the typed fields', async () => {
    await openNew();
    await userEvent.type(screen.getByRole('textbox', { name: 'اسم الاجتماع' }), 'لجنة');
    await userEvent.type(screen.getByRole('textbox', { name: 'التوصيف' }), 'وصف');
    await userEvent.type(screen.getByRole('textbox', { name: 'مكان الاجتماع' }), 'القاعة');
    await userEvent.type(screen.getByRole('textbox', { name: 'مدة الاجتماع المستغرقة بالدقائق' }), '30');
    await userEvent.click(screen.getByRole('button', { name: 'تاريخ الاجتماع:' }));
    act(() => pick('date', '2024-05-01'));
    await userEvent.click(screen.getByRole('button', { name: 'وقت الاجتماع' }));
    act(() => pick('time', '14:30'));
    expect(screen.getByRole('button', { name: 'وقت الاجتماع' })).toHaveTextContent('02:30 مساءً');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    // An empty async act lets the pending promises settle before the request is examined.
    await act(async () => {});
    // The parts are compared in order. The chosen 14:30 goes out as 14:30Z, with no shift for the
    // local zone. With no participants there is no Users_Ids part, while a missing file is still
    // sent as an empty File1.
    expect(service.to(paths.create)[0]?.parts).toEqual([
      ['Axes', ''],
      ['Place', 'القاعة'],
      ['Name', 'لجنة'],
      ['Date', '2024-05-01T14:30Z'],
      ['Dauration', '30'],
      ['Description', 'وصف'],
      ['File1', ''],
    ]);
    // Created without a file: a new meetings list on top and the success dialog.
    expect(await screen.findByRole('dialog', { name: 'تم بنجـــــاح' })).toBeInTheDocument();
    expect(navigatorState.entries.map((e) => e.name)).toContain('MEETINGS_ROUTER');
  });

  // The second user in the service's list is picked first, so the order of choice differs from the
  // order received. What is sent is the user's id, u-2, not the stackholder_Id.
  it('shows the chosen participants in the order chosen and sends their ids in that order', async () => {
    service.on(paths.users, () => ({
      json: {
        result: {
          items: [
            { fullName: 'أحمد علي', stackholder_Id: 1, id: 'u-1' },
            { fullName: 'سارة محمد', stackholder_Id: 2, id: 'u-2' },
          ],
        },
      },
    }));
    await openNew();
    const box = screen.getByRole('button', { name: 'المشاركون' });
    await userEvent.click(box);
    await userEvent.click(await screen.findByRole('checkbox', { name: 'سارة محمد' }));
    // Picking a person closes the list, so the box has to be tapped again for the next one.
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
    await userEvent.click(box);
    await userEvent.click(await screen.findByRole('checkbox', { name: 'أحمد علي' }));
    expect(box).toHaveTextContent('سارة محمد , أحمد علي');
    // Fills the four required fields, or validation would hold the meeting back.
    for (const name of ['اسم الاجتماع', 'التوصيف', 'مكان الاجتماع', 'مدة الاجتماع المستغرقة بالدقائق']) {
      await userEvent.type(screen.getByRole('textbox', { name }), '1');
    }
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await act(async () => {});
    // Each participant is a part of its own under the same name, and these parts come first.
    expect(service.to(paths.create)[0]?.parts?.slice(0, 2)).toEqual([
      ['Users_Ids', 'u-2'],
      ['Users_Ids', 'u-1'],
    ]);
    expect(holders.appSelect.state.thirdVariable).toBe(false);
  });

  it('toasts the general failure text when the service refuses the meeting', async () => {
    service.on(paths.create, () => ({ status: 500 }));
    await openNew();
    for (const name of ['اسم الاجتماع', 'التوصيف', 'مكان الاجتماع', 'مدة الاجتماع المستغرقة بالدقائق']) {
      await userEvent.type(screen.getByRole('textbox', { name }), '1');
    }
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('status')).toHaveTextContent('حدث خطآ حاول مري آخري');
    // After a refusal the typed text is still there for another try.
    expect(screen.getByRole('textbox', { name: 'اسم الاجتماع' })).toHaveValue('1');
  });
});

describe('a meeting read', () => {
  it('shows the stored meeting read-only, with invitees, inviter, agenda and the stored time', async () => {
    await openExisting();
    expect(screen.getByRole('heading', { name: /اجتماع 12#/ })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'اسم الاجتماع' })).toHaveValue('مراجعة الخطة');
    expect(screen.getByRole('textbox', { name: 'اسم الاجتماع' })).toBeDisabled();
    // A row that can't be tapped has the role of a group; in the other modes the same row is a
    // button.
    expect(screen.getByRole('group', { name: 'وقت الاجتماع' })).toHaveTextContent('09:05 صباحاً');
    expect(screen.getByRole('group', { name: 'تاريخ الاجتماع:' })).toHaveTextContent('01-05-2024');
    expect(screen.getByRole('group', { name: 'المدعويين' })).toHaveTextContent('أحمد علي , سارة محمد');
    expect(screen.getByText('مدير الإدارة')).toBeInTheDocument();
    const agenda = screen.getByRole('region', { name: 'محاور الاجتماع' });
    // Waits for the agenda's markup, which need not be there at the first render.
    expect(await within(agenda).findByText('الميزانية')).toBeInTheDocument();
    expect(screen.queryByText('*')).not.toBeInTheDocument();
    // Compares the raw text because the trailing space matters here: without attachments no count
    // follows it.
    expect(screen.getByRole('button', { name: 'المرفقات' }).textContent).toBe('المرفقات ');
    // Opening the screen asks for the details exactly once.
    expect(service.to(paths.details).map((r) => r.url)).toEqual([
      '/api/Corvane/Meetings/GetMeetingById?id=12',
    ]);
  });

  // The first row uses empty values, the second null or undefined; both must lead to the same
  // texts.
  it.each([
    [{ users_Ids: [], from: null, axes: '' }, 'لا يوجد', 'لا يوجد مدعويين للاجتماع', 'لا توجد محاور'],
    [
      { users_Ids: null, from: undefined, axes: null },
      'لا يوجد',
      'لا يوجد مدعويين للاجتماع',
      'لا توجد محاور',
    ],
  ])(
    'shows the stand-in texts of a meeting without invitees, inviter or agenda (%j)',
    async (over, who, from, axes) => {
      await openExisting(5, { ...stored, ...over });
      expect(screen.getByRole('group', { name: 'المدعويين' })).toHaveTextContent(who);
      expect(screen.getByText(from)).toBeInTheDocument();
      expect(screen.getByText(axes)).toBeInTheDocument();
    },
  );

  it('renders a hostile agenda harmlessly', async () => {
    // Each piece of script in this markup would write a different number to window.__hit, so a
    // value left there would tell which one ran.
    const agendaHtml =
      '<img src=x onerror="window.__hit=1"><a href="javascript:window.__hit=2">رابط</a><script>window.__hit=3</script>';
    await openExisting(5, { ...stored, axes: agendaHtml });
    const agenda = screen.getByRole('region', { name: 'محاور الاجتماع' });
    const link = await within(agenda).findByText('رابط');
    expect(link.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect(agenda.querySelector('[onerror]')).toBeNull();
    expect(agenda.querySelector('script')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('counts the one attachment on its button and lists it in the attachments dialog', async () => {
    // The service sends the attachment as a single object, not a list, and it still counts as one.
    await openExisting(5, stored, { downloads: { fileName: 'محضر.pdf', url: 'https://files.test/a.pdf' } });
    await userEvent.click(screen.getByRole('button', { name: 'المرفقات ( 1 )' }));
    const dialog = await screen.findByRole('dialog', { name: 'المرفقات' });
    expect(within(dialog).getByText('محضر.pdf')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'pdf' })).toBeInTheDocument();
  });

  // The details answer says profession 5 in every row, yet profession 2 gets no edit or delete
  // button. The decision therefore follows the signed-in profession in the preferences.
  it.each([
    [1, true],
    [5, true],
    [2, false],
  ])(
    'profession %i: edit and delete offered %s; outputs and attachments always',
    async (professionId, offered) => {
      await openExisting(professionId);
      expect(screen.getByRole('button', { name: 'المخرجات' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'المرفقات' })).toBeInTheDocument();
      expect(!!screen.queryByRole('button', { name: 'تعديل' })).toBe(offered);
      expect(!!screen.queryByRole('button', { name: 'حذف' })).toBe(offered);
    },
  );

  it('deletes at the first tap through the meeting endpoint', async () => {
    await openExisting();
    await userEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await act(async () => {});
    // The request body is just the meeting's id, and no confirmation step comes between the tap
    // and the request.
    expect(service.to(paths.delete).map((r) => r.body)).toEqual(['12']);
    expect(await screen.findByRole('dialog', { name: 'تم بنجـــــاح' })).toBeInTheDocument();
  });

  it('never draws the details of another meeting kept from before', async () => {
    // The shared holder still has meeting 7 from an earlier screen, and the request for meeting 12
    // fails. The screen must show the load error instead of falling back on the record it finds.
    holders.meetings.meetingsDetailsDataModel = { meetingModel: { id: 7, name: 'اجتماع آخر', usersIds: [] } };
    service.on(paths.details, () => ({ status: 500 }));
    await signIn(5);
    render(
      <KitHarness holders={holders}>
        <AddNewMeetingScreen isNew={false} meetingId={12} />
      </KitHarness>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر تحميل البيانات');
    expect(screen.queryByText('اجتماع آخر')).not.toBeInTheDocument();
    // A failed load is reported in the page itself, with no toast.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The retry asks for this meeting again and draws it once the service answers.
    service.on(paths.details, () => detailsOf({ id: 12, name: 'اجتماع الميزانية', usersIds: [] }));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByDisplayValue('اجتماع الميزانية')).toBeInTheDocument();
    // One request for the failed load and one for the retry.
    expect(service.to(paths.details)).toHaveLength(2);
  });
});

describe('a meeting edited', () => {
  it('hides time and participants, keeps the stored time and sends stored values for emptied fields', async () => {
    await openExisting();
    await userEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    expect(screen.queryByRole('button', { name: 'وقت الاجتماع' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'المشاركون' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'المخرجات' })).not.toBeInTheDocument();
    const name = screen.getByRole('textbox', { name: 'اسم الاجتماع' });
    expect(name).toBeEnabled();
    // An emptied field is not sent as empty: the stored name goes out in its place. The typed " 2"
    // below is appended to the stored place.
    await userEvent.clear(name);
    await userEvent.type(screen.getByRole('textbox', { name: 'مكان الاجتماع' }), ' 2');
    await userEvent.click(screen.getByRole('button', { name: 'تاريخ الاجتماع:' }));
    // Picks a new day and leaves the time alone, so the stored 09:05 has to be joined to
    // 2024-05-03.
    act(() => pick('date', '2024-05-03'));
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await act(async () => {});
    // Compared as text, so the order of the members counts as well. Unlike a new meeting's date,
    // this one has no trailing Z, and the stored number 45 goes out as text.
    expect(service.to(paths.update)[0]?.body).toBe(
      JSON.stringify({
        Axes: stored.axes,
        Place: 'القاعة الكبرى 2',
        id: 12,
        Name: 'مراجعة الخطة',
        Date: '2024-05-03T09:05',
        Dauration: '45',
        Description: 'وصف الاجتماع',
      }),
    );
  });

  // Guards the filling of the editor's record: it starts at the current date and time, so without
  // the stored values an untouched save would move the meeting.
  it('touching nothing sends the stored meeting back on its stored day and time', async () => {
    await openExisting();
    await userEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await act(async () => {});
    expect(updateBody()).toMatchObject({ Date: '2024-05-01T09:05', Name: stored.name, Dauration: '45' });
  });

  it('toasts the general failure text when the update fails and stays in edit mode', async () => {
    service.on(paths.update, () => ({ status: 500 }));
    await openExisting();
    await userEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('status')).toHaveTextContent('حدث خطآ حاول مري آخري');
    expect(screen.getByRole('textbox', { name: 'اسم الاجتماع' })).toBeEnabled();
  });
});

describe('the outputs dialog', () => {
  // Opens the dialog as profession 2, which has the outputs button but no edit. The output decides
  // what the dialog offers: null, an empty text and written markup are three separate cases.
  const openOutputs = async (output: unknown) => {
    await openExisting(2, { ...stored, output });
    await userEvent.click(screen.getByRole('button', { name: 'المخرجات' }));
    return screen.findByRole('dialog', { name: 'المخرجات' });
  };

  it('shows "لا توجد مخرجات" and no button when the meeting has none', async () => {
    const dialog = await openOutputs(null);
    expect(within(dialog).getByText('لا توجد مخرجات')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows written outputs as markup and no button', async () => {
    const dialog = await openOutputs('<p>تقرر <span>الاعتماد</span></p>');
    expect(await within(dialog).findByText('الاعتماد')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button')).not.toBeInTheDocument();
    expect(within(dialog).queryByRole('textbox')).not.toBeInTheDocument();
  });

  // An empty text means the outputs are still to be written, so the dialog has a field and a save
  // button, and the field is required.
  it('offers a field for outputs not written yet; an empty field sends nothing', async () => {
    const dialog = await openOutputs('');
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    expect(within(dialog).getByText('هذا الحقل مطلوب')).toBeInTheDocument();
    expect(service.to(paths.outputs)).toHaveLength(0);
  });

  it('saves once: busy mark while sending, then closed, details asked again and the success dialog', async () => {
    // The fake's answer is held back until answer() is called. The handler assigns it when the
    // request arrives, so it must not be called before saving.
    let answer: () => void = () => {};
    service.on(paths.outputs, () => new Promise((done) => (answer = () => done({ text: 'ok' }))));
    const dialog = await openOutputs('');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'أضف مخرجات' }), 'اعتماد الخطة');
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    // The save button is gone while the request runs, which prevents a second tap from sending the
    // outputs twice.
    expect(within(dialog).queryByRole('button', { name: 'حفظ' })).not.toBeInTheDocument();
    await act(async () => answer());
    expect(await screen.findByRole('dialog', { name: 'تم بنجـــــاح' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'المخرجات' })).not.toBeInTheDocument();
    expect(service.to(paths.outputs)[0]?.parts).toEqual([
      ['id', '12'],
      ['output', 'اعتماد الخطة'],
    ]);
    // One request from opening the screen, one after saving, so the screen shows the new outputs.
    expect(service.to(paths.details)).toHaveLength(2);
  });

  // The dialog closes on success alone; after a failure the text can be sent again.
  it('stays open with the typed text when saving fails', async () => {
    service.on(paths.outputs, () => ({ status: 500 }));
    const dialog = await openOutputs('');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'أضف مخرجات' }), 'نص');
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('status')).toHaveTextContent('حدث خطآ حاول مري آخري');
    expect(within(dialog).getByRole('textbox', { name: 'أضف مخرجات' })).toHaveValue('نص');
  });
});

describe('two editors on the stack', () => {
  // Both editors are mounted and share the same holders, so a state published for meeting 13 also
  // reaches the editor of meeting 12. The one beneath must not react to it.
  it('leaves the one beneath alone: its fields, the top editor and one success dialog', async () => {
    await signIn(5);
    // Answers by the id in the url, so each editor gets its own meeting.
    service.on(paths.details, (r) =>
      r.url.endsWith('id=13')
        ? detailsOf({ ...stored, id: 13, name: 'اجتماع فوق', output: '' })
        : detailsOf(stored),
    );
    render(
      <KitHarness holders={holders}>
        <AddNewMeetingScreen isNew={false} meetingId={12} />
      </KitHarness>,
    );
    await screen.findByDisplayValue('مراجعة الخطة');
    act(() => CustomNavigator.push(<AddNewMeetingScreen isNew={false} meetingId={13} />));
    await screen.findByDisplayValue('اجتماع فوق');

    // This query fails on more than one match, so the button of the covered editor must not be
    // exposed.
    await userEvent.click(screen.getByRole('button', { name: 'المخرجات' }));
    const outputs = await screen.findByRole('dialog', { name: 'المخرجات' });
    await userEvent.type(within(outputs).getByRole('textbox', { name: 'أضف مخرجات' }), 'قرار');
    await userEvent.click(within(outputs).getByRole('button', { name: 'حفظ' }));
    await screen.findByRole('dialog', { name: 'تم بنجـــــاح' });
    await act(async () => {});
    // A second dialog would mean that the covered editor had also answered the saved state.
    expect(screen.getAllByRole('dialog', { name: 'تم بنجـــــاح' })).toHaveLength(1);
    expect(screen.getByRole('heading', { name: /اجتماع 13#/ })).toBeInTheDocument();
    // The last five characters are the id. The reload after saving asks for 13 alone; 12 is not
    // fetched a second time.
    expect(service.to(paths.details).map((r) => r.url.slice(-5))).toEqual(['id=12', 'id=13', 'id=13']);

    // Back on the editor beneath: still its own meeting.
    act(() => navigatorState.pop());
    // Two entries lie above the first editor, the success dialog and the editor of meeting 13, so
    // it takes two pops.
    act(() => navigatorState.pop());
    expect(await screen.findByRole('heading', { name: /اجتماع 12#/ })).toBeInTheDocument();
    // The name must still be that of meeting 12, although the shared holder has loaded meeting 13
    // since.
    expect(screen.getByRole('textbox', { name: 'اسم الاجتماع' })).toHaveValue('مراجعة الخطة');
  });
});
