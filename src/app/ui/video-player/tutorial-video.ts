/** The tutorial video shipped with the app. */
export const TUTORIAL_VIDEO = 'assets/tuto_tirovane.mp4';
