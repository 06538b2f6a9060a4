/** An attachment as the service describes it (tasks and meetings alike). */
export type Downloads = { readonly fileName?: string; readonly url?: string };
