/** The page of the logout route and of unknown names: shows nothing. */
export function EmptyPage() {
  return <main data-empty-page="" />;
}
