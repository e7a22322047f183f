/**
 * Where a screen's request for some content stands, so the screen can show
 * a placeholder while it waits and a retry message when it failed, instead
 * of an empty area that reads like an answer.
 */
export type LoadStatus = 'loading' | 'loaded' | 'failed';
