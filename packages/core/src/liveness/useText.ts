import { i18n } from '../i18n/i18n.ts';

/** What a live selfie is for: the driver's profile photo, which passengers see, or an identity check, which
 * they never do. The page's footer says which, in the same words as what follows it. */
export type SelfieUse = 'profile' | 'check';

export function selfieUseText(use: SelfieUse): string {
  return use === 'profile'
    ? i18n._('This is your profile photo. Passengers will see it.')
    : i18n._('Your photo is only used to check it is you. Passengers do not see it.');
}
