// A page of the whole kit for looking at it in a browser (not part of the client's build).
import '../../fonts';
import '../../theme.css';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryStore } from '../../../core/prefs/KeyValueStore';
import { Prefs } from '../../../core/prefs/Prefs';
import { AppColors } from '../../AppColors';
import { AppIcon } from '../../AppIcon';
import { AppIcons } from '../../AppIcons';
import { AppSelectCubit } from '../../AppSelectCubit';
import { AppSize } from '../../AppSize';
import { AppText } from '../../AppText';
import { CustomAddNewButtons } from '../../CustomAddNewButtons';
import { CustomAppBar } from '../../CustomAppBar';
import { CustomBodyContainer } from '../../CustomBodyContainer';
import { CustomButton } from '../../CustomButton';
import { CustomContainer } from '../../CustomContainer';
import { CustomEmptyData } from '../../CustomEmptyData';
import { CustomFormContainer } from '../../CustomFormContainer';
import { CustomLoadingIndicator } from '../../CustomLoadingIndicator';
import { CustomMaterial } from '../../CustomMaterial';
import { CustomOpacityAnimated } from '../../CustomOpacityAnimated';
import { CustomOpenContainerWrapper } from '../../CustomOpenContainerWrapper';
import { CustomScreen } from '../../CustomScreen';
import { CustomSearchBar } from '../../CustomSearchBar';
import { CustomShimmer } from '../../CustomShimmer';
import { CustomTextField } from '../../CustomTextField';
import { CustomFileException } from '../../dialogs/CustomFileException';
import { CustomFileItem } from '../../dialogs/CustomFileItem';
import { CustomAlertDialog, customAlertDialog } from '../../dialogs/customAlertDialog';
import { customBottomSheet } from '../../dialogs/customBottomSheet';
import { customNotificationToast } from '../../dialogs/customNotificationToast';
import { FilesAlertDialogItem } from '../../dialogs/FilesAlertDialogItem';
import { showSuccessDialog } from '../../dialogs/showSuccessDialog';
import { ph } from '../../EmptyPadding';
import { CustomForm } from '../../form/CustomForm';
import { FormController } from '../../form/FormController';
import { SafeHtml } from '../../SafeHtml';
import { KitHarness } from '../KitHarness';

/**
 * Given as onTap to the selector rows, including the one inside the sample dialog, so that they
 * draw in their tappable form while a tap changes nothing on the page.
 */
const openNothing = () => {};

/**
 * One selection state serves both CustomFileItem rows in the files section, the one with isMeeting
 * false and the one with it true. It is created at module level and filled by the calls below
 * before the first render, so a redraw of the gallery keeps the same object and its contents.
 */
const appSelect = new AppSelectCubit();
// The files are built in memory with one character of content each, so the rows can be seen
// without opening the platform's picker. Setting the list directly skips the limit check in
// selectFile: two files are within its maximum of 3, but a longer list written here would be
// accepted without the alert.
appSelect.changeSelectedTaskPickedFile([
  new File(['1'], 'تقرير الربع الأول.pdf'),
  new File(['2'], 'صورة.png'),
]);
// Names are kept apart from the files, so this list must have the same length and order as the one
// above. selectFile derives it with lastSegment; these names contain no "/", so that function
// would return them unchanged.
appSelect.changeSelectedTaskFileName(['تقرير الربع الأول.pdf', 'صورة.png']);
// Only the meeting's name is set here, with no File to go with it, whereas selectFile sets the
// file first and then its name.
appSelect.changeSelectedMeetingFileName('محضر الاجتماع.docx');
/**
 * Shared by the CustomForm in the text fields section and the button placed after it. That button
 * is outside the form, so it reaches the fields by calling validate() on this object and not by
 * submitting. The first field gives an error only while its text is empty, the password field
 * gives its six-line error whatever is typed, and the other two have no validator. Since
 * validate() does not stop at the first error, one press can show both.
 */
const form = new FormController();

/**
 * One titled block of the page. The title is used twice, as the visible heading and as the value
 * of data-section, so a block can be picked out of the page with a selector such as
 * [data-section="files"]. Rewording a title therefore changes that selector too, and two sections
 * with the same title could not be told apart by it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // React reads these bare numbers as pixels: 10 between the heading and each child, and 24 after
  // the section. The samples therefore need no outer margins of their own.
  return (
    <section
      data-section={title}
      style={{ display: 'flex', flexDirection: 'column', gap: 10, marginBlockEnd: 24 }}
    >
      <AppText as="h2" text={title} fontWeight={700} fontSize={15} color={AppColors.primary} />
      {children}
    </section>
  );
}

/**
 * The screen that both sample cards open. The first card passes openScreen a function returning it
 * and the second passes the element itself, so the two accepted forms are both tried; keep one of
 * each when changing the cards.
 */
function Detail() {
  // The same nesting as the gallery itself: screen, then app bar, then body. In a right-to-left
  // line the "#" typed after the digits is drawn to their left, so the title is seen as #12.
  return (
    <CustomScreen>
      <CustomAppBar title="مهمة 12#" />
      <CustomBodyContainer>
        <AppText text="تفاصيل المهمة" fontSize={18} fontWeight={700} />
      </CustomBodyContainer>
    </CustomScreen>
  );
}

// The divider is a wide hairline: it gets a row of its own, stretched as the side menu shows it.
const allIcons = Object.entries(AppIcons).filter(([k]) => k !== 'asset' && k !== 'dividerIcon') as [
  string,
  string,
][];
/**
 * The path is put together from the name, so "home" becomes assets/icons/home.svg before
 * AppIcons.asset turns it into an image source. That helper is a function and not a picture, which
 * is why allIcons leaves it out. The resulting sources also serve as React keys in the icons
 * section, so a name must not be listed twice.
 */
const menuPictures = ['home', 'tasks', 'meetings', 'profile', 'logOut'].map((n) =>
  AppIcons.asset(`assets/icons/${n}.svg`),
);

// These icons are white, drawn for the primary colour: they are shown on it.
const onPrimary = new Set(['splashLogo', 'splashLogo2', 'logoIcon', 'menuIcon', 'arrowIcon', 'addIcon']);
/**
 * The square behind each icon, spread into the style first so that each tile can add its own
 * background after it. A 44 pixel square leaves 6 pixels on every side of a 32 pixel icon and 7
 * around a 30 pixel menu picture. The line icon does not use it, because it is 70 high and needs a
 * taller tile.
 */
const iconTile = {
  display: 'inline-flex',
  width: 44,
  height: 44,
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 6,
} as const;

/**
 * The whole kit on one screen. The cards, the check button and the overlay buttons act when
 * pressed. The html sample holds an image whose onerror would set data-xss on the body, so that
 * attribute appearing means the handler ran. The limits section tries extreme hints: one has 501
 * numbered lines, since the index runs from 0 to 500 and 1 is added to it, and the other puts a
 * line break in the hint of an obscured field.
 */
function Gallery() {
  // Starts empty, so the text under the fading logo has nothing to show until
  // CustomOpacityAnimated calls onFinished. The word that then appears is the visible sign that
  // the callback came. Setting it redraws the gallery, which is harmless to the picked files and
  // the form because both live outside this function.
  const [faded, setFaded] = useState('');
  return (
    <CustomScreen>
      <CustomAppBar title="المهام" />
      <CustomBodyContainer>
        <Section title="app bars">
          <CustomAppBar title="الرئيسية" action={<span aria-hidden />} />
          <CustomAppBar title="مهمة جديدة" />
        </Section>
        <Section title="search, shimmer, empty, loading">
          <CustomSearchBar onChanged={() => {}} />
          <CustomShimmer />
          <CustomEmptyData />
          <CustomLoadingIndicator />
        </Section>
        <Section title="cards">
          <CustomOpenContainerWrapper
            closedElevation={2}
            openScreen={() => <Detail />}
            closedBuilder={(open) => (
              <CustomContainer
                label1="مهمة:"
                label2="تاريخ البداية:"
                label3="الجهة:"
                value1="مراجعة خطة العمل السنوية للإدارة العامة وتحديث مؤشرات الأداء الرئيسية لكل قسم من الأقسام التابعة"
                value2="05-03-2024"
                value3="إدارة تقنية المعلومات"
                number={12}
                badgeText="قيد العمل"
                badgeColor="#6772c3"
                onTap={open}
              />
            )}
          />
          <CustomOpenContainerWrapper
            closedElevation={2}
            openScreen={<Detail />}
            closedBuilder={(open) => (
              <CustomContainer
                label1="المكان:"
                label2="تاريخ الاجتماع:"
                label3="مدة الاجتماع بالدقيقة:"
                value1="قاعة الاجتماعات الكبرى"
                value2="12-05-2024"
                value3="90"
                number={7}
                badgeContent={
                  <AppText text="اجتماع مجلس الإدارة" fontWeight={700} color={AppColors.primary} />
                }
                onTap={open}
              />
            )}
          />
        </Section>
        <Section title="buttons">
          <CustomButton height={AppSize.h45} label="تسجيل الدخول" />
          <CustomButton
            height={AppSize.h45}
            child={
              <>
                <AppIcon src={AppIcons.addIcon} size={AppSize.r(20)} />
                إضافة مهمة جديدة
              </>
            }
          />
          <CustomButton
            height={AppSize.h40}
            width={AppSize.w(150)}
            label="فلتـــــر"
            background={AppColors.white}
            labelColor={AppColors.primary}
            borderColor={AppColors.primary}
          />
        </Section>
        <Section title="text fields">
          <CustomForm form={form}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <CustomTextField
                hintText="أدخل اسم المستخدم أو البريد الإلكتروني"
                validator={(t) => (t ? undefined : 'هذا الحقل مطلوب')}
              />
              <CustomTextField
                hintText="أدخل كلمة المرور"
                obscureText
                keyboardType="visiblePassword"
                validator={() => 'سطر أول من الخطأ\nسطر ثان\nسطر ثالث\nسطر رابع\nسطر خامس\nسطر سادس لا يظهر'}
              />
              <CustomTextField hintText="تلميح طويل يلتف على أكثر من سطر واحد لأن الحقل يكبر مع نصه ولا يقف عند سطر واحد أبدا" />
              <CustomTextField hintText="حقل للعرض فقط" underlined enabled={false} />
            </div>
          </CustomForm>
          <CustomButton height={AppSize.h40} label="تحقق" onPress={() => form.validate()} />
        </Section>
        <Section title="selectors and lists">
          {/* Selectors open their lists on a tap; without a tap action the row is a read-only value. */}
          <CustomFormContainer text="اختر" emphasizePlaceholder onTap={openNothing} />
          <CustomFormContainer onTap={openNothing} />
          <CustomFormContainer text="إدارة الموارد البشرية" highlight trailing={false} onTap={openNothing} />
          <CustomMaterial radius={12}>
            {['إدارة المشاريع', 'الشؤون المالية', 'تقنية المعلومات'].map((n) => (
              <div key={n} style={{ padding: 12, borderBottom: '1px solid #eee' }}>
                {n}
              </div>
            ))}
          </CustomMaterial>
        </Section>
        <Section title="files">
          <CustomFileItem appSelect={appSelect} isMeeting={false} />
          <CustomFileItem appSelect={appSelect} isMeeting />
          <FilesAlertDialogItem
            kind={2}
            taskDetails={{
              downloads: [
                { fileName: 'خطة العمل.pdf', url: 'https://files.example/files/a.pdf' },
                { fileName: 'العرض التقديمي للمشروع الجديد.pptx', url: 'https://files.example/files/b.pptx' },
              ],
            }}
          />
          <FilesAlertDialogItem kind={2} taskDetails={{ downloads: [] }} />
        </Section>
        <Section title="html">
          <SafeHtml
            html={
              '<p><b>المحور الأول:</b> <span style="color:#ba0000">مراجعة الميزانية</span></p><ul><li>بند أ</li><li>بند ب</li></ul><img src=x onerror="document.body.dataset.xss=1">'
            }
          />
        </Section>
        <Section title="add-new buttons">
          <CustomAddNewButtons
            recordMode={0}
            isEdit={false}
            professionId={1}
            secondInfoLabel="المرفقات ( 2 )"
            statusText="قيد العمل"
            extra={<CustomButton height={AppSize.h45} label="إحالة إلي" background="#d19623" />}
          />
          {ph(AppSize.h20)}
          <CustomAddNewButtons
            recordMode={0}
            isEdit={false}
            stacked
            professionId={5}
            secondInfoLabel="المرفقات"
            firstInfoLabel="المخرجات"
          />
          {ph(AppSize.h20)}
          <CustomAddNewButtons recordMode={1} isEdit={false} professionId={1} />
        </Section>
        <Section title="add-new buttons: editing, and profession 5 on a completed task">
          <CustomAddNewButtons recordMode={0} isEdit professionId={1} secondInfoLabel="المرفقات" />
          {ph(AppSize.h20)}
          <CustomAddNewButtons
            recordMode={0}
            isEdit={false}
            professionId={5}
            statusText="مكتمل"
            secondInfoLabel="المرفقات"
          />
        </Section>
        <Section title="opacity">
          <CustomOpacityAnimated durationMs={1000} onFinished={() => setFaded('انتهى')}>
            <AppIcon src={AppIcons.logoIcon} size={48} color={AppColors.primary} />
          </CustomOpacityAnimated>
          <AppText text={faded} />
        </Section>
        <Section title="icons">
          <div
            data-icons=""
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: 8,
              background: '#cfd8d4',
              padding: 8,
              borderRadius: 8,
            }}
          >
            {allIcons.map(([name, src]) => (
              <span
                key={name}
                title={name}
                style={{ ...iconTile, background: onPrimary.has(name) ? AppColors.primary : '#fff' }}
              >
                <AppIcon src={src} size={32} />
              </span>
            ))}
            {menuPictures.map((src) => (
              <span key={src} style={{ ...iconTile, background: '#fff' }}>
                <AppIcon src={src} size={30} />
              </span>
            ))}
            <span
              style={{
                display: 'inline-flex',
                width: 44,
                height: 70,
                alignItems: 'center',
                justifyContent: 'center',
                background: '#fff',
              }}
            >
              <AppIcon src={AppIcons.lineIcon} width={6} height={70} color="#3957d3" />
            </span>
            <span
              title="dividerIcon"
              style={{ display: 'flex', flexBasis: '100%', background: '#fff', padding: 8, borderRadius: 6 }}
            >
              <AppIcon src={AppIcons.dividerIcon} width="100%" height={2} />
            </span>
          </div>
        </Section>
        <Section title="overlays">
          <CustomButton
            height={AppSize.h40}
            label="نافذة"
            onPress={() =>
              customAlertDialog({
                content: (
                  <CustomAlertDialog
                    title="إحالة إلي"
                    content={<CustomFormContainer text="اختر" emphasizePlaceholder onTap={openNothing} />}
                  />
                ),
                marginHPadding: AppSize.w20,
              })
            }
          />
          <CustomButton
            height={AppSize.h40}
            label="حد الملفات"
            onPress={() => customAlertDialog({ content: <CustomFileException />, hPadding: AppSize.w25 })}
          />
          <CustomButton
            height={AppSize.h40}
            label="نجاح"
            onPress={() => showSuccessDialog({ marginHPadding: AppSize.w20 })}
          />
          <CustomButton
            height={AppSize.h40}
            label="ورقة"
            onPress={() =>
              customBottomSheet({
                label: 'ورقة',
                hPadding: AppSize.w20,
                vPadding: AppSize.h20,
                content: (
                  <div style={{ textAlign: 'center' }}>
                    <AppText
                      text="تم تغيير كلمة المرور بنجاح"
                      textAlign="center"
                      fontWeight={700}
                      fontSize={18}
                    />
                    {ph(AppSize.h20)}
                    <CustomButton height={AppSize.h45} label="إعادة تسجيل الدخول" />
                  </div>
                ),
              })
            }
          />
          <CustomButton
            height={AppSize.h40}
            label="إشعار نجاح"
            onPress={() => customNotificationToast(AppColors.success, 'تم تسجيل الخروج بنجاح!')}
          />
          <CustomButton
            height={AppSize.h40}
            label="إشعار خطأ"
            onPress={() => customNotificationToast(AppColors.failure, 'حدث خطآ حاول مري آخري')}
          />
        </Section>
        <Section title="limits">
          <div data-limit="hint">
            <CustomTextField hintText={Array.from({ length: 501 }, (_, i) => `سطر ${i + 1}`).join('\n')} />
          </div>
          <div data-limit="obscure">
            <CustomTextField obscureText hintText={'سطر أول\nسطر ثان'} />
          </div>
        </Section>
      </CustomBodyContainer>
    </CustomScreen>
  );
}

// The top-level await holds back the render below until the preferences are ready, so a component
// that reads them while drawing does not run too early. If init rejects, the render is not reached
// and the page stays empty. The store starts with profession_Id 1, while the add-new samples are
// given their profession as a prop, 1 or 5, so that both can be seen side by side.
await Prefs.init(new MemoryStore({ profession_Id: 1 }));
// KitHarness supplies the root holders and pushes the gallery as the first screen of the
// navigator, which the samples need for opening Detail, dialogs and the sheet. It does so in a
// state initialiser, before NavigatorView first draws, and does not push again on later renders.
// The page must contain an element with the id "root": the "!" only quiets the type checker, and
// createRoot throws when given null.
createRoot(document.getElementById('root')!).render(
  <KitHarness>
    <Gallery />
  </KitHarness>,
);
