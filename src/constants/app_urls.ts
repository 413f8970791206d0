import { contactEmailAddress } from '../config.ts';

let emailLaunchUri: string | null = null;

/** The app's fixed links. */
export const AppUrl = {
  /** The feedback mail: to the contact address, with a fixed subject; made once, on first use. */
  get emailLaunchUri(): string {
    emailLaunchUri ??= `mailto:${encodeURI(contactEmailAddress)}?subject=TALLOWMERE______________`;
    return emailLaunchUri;
  },
};
