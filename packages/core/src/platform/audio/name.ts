/** Sound names come from remote configuration and end up in a URL path, so only this form is played. */
export const SOUND_NAME = /^[a-z0-9_-]+$/;

export function isSoundName(name: unknown): name is string {
  return typeof name === 'string' && SOUND_NAME.test(name);
}
