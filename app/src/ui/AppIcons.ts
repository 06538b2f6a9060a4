// The vector pictures by role. Paths are served from public/assets under the app's base URL.

/** The URL of an asset named by its path ("assets/icons/home.svg"). */
function asset(path: string): string {
  // Falls back to the root when the environment object or its base is not defined, as when the
  // module runs outside Vite.
  const base = import.meta.env?.BASE_URL ?? '/';
  // Adds the slash only if the base lacks one: "/app" and "/app/" both give
  // "/app/assets/icons/home.svg". The path must therefore not start with a slash.
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/**
 * The URLs are built once, when the module loads. Numbers in keys and file names need not agree:
 * `frameIcon7` is frame5.svg and `frameIcon5` is referTask.svg.
 */
export const AppIcons = {
  asset,
  splashLogo: asset('assets/icons/splashLogo.svg'),
  splashLogo2: asset('assets/icons/splashLogo2.svg'),
  logoIcon: asset('assets/icons/logo.svg'),
  menuIcon: asset('assets/icons/menu.svg'),
  arrowIcon: asset('assets/icons/arrow.svg'),
  dividerIcon: asset('assets/icons/divider.svg'),
  searchIcon: asset('assets/icons/search.svg'),
  sortIconIcon: asset('assets/icons/sortIcon.svg'),
  filterIconLogo: asset('assets/icons/filterIcon.svg'),
  addIcon: asset('assets/icons/add.svg'),
  addIcon2: asset('assets/icons/add2.svg'),
  editIcon: asset('assets/icons/edit.svg'),
  deleteIcon: asset('assets/icons/delete.svg'),
  calenderIcon: asset('assets/icons/calender.svg'),
  lineIcon: asset('assets/icons/line.svg'),
  lineIcon2: asset('assets/icons/line2.svg'),
  frameIcon1: asset('assets/icons/Frame1.svg'),
  frameIcon2: asset('assets/icons/Frame2.svg'),
  frameIcon3: asset('assets/icons/frame3.svg'),
  frameIcon4: asset('assets/icons/frame4.svg'),
  frameIcon5: asset('assets/icons/referTask.svg'),
  frameIcon6: asset('assets/icons/finishTask.svg'),
  frameIcon7: asset('assets/icons/frame5.svg'),
  frameIcon8: asset('assets/icons/frame8.svg'),
} as const;
