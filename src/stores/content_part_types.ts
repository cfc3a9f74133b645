// Where the store's content part (content_actions.ts) comes from: on phones it is in the one
// bundle (content_part.ts); in the browser it comes with the later screens' file
// (content_part.web.ts), which the app's top hands over as it arrives.
export type ContentPart = typeof import('./content_actions');

export type ContentSource = {
  /** The part, there already: only the later screens ask for content, and they come with it. */
  loadedContentPart(): ContentPart;
  /**
   * The part once its code is there: an early load started before those screens waits for it,
   * and the screen that takes that load's answer brings the file.
   */
  contentPartArrival(): Promise<ContentPart>;
  /** The part, from the file just arrived. */
  takeContentPart(part: ContentPart): void;
};
