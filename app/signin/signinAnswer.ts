// The answer every sign-in of the pre-login page gets, by hand or automatic: the sign-in form and the
// page's start step both read it, so it lives apart from either.

import type { ServerAnswer } from "../frame/requests.ts";

/** The answer of `/site/login_V6`, `/site/checkAutoLogin` and `/site/checkForSKULogin`. */
export interface SignInAnswer extends ServerAnswer {
  userObj?: {
    UserId?: string;
    Email?: string;
    UserTypeId?: string | number;
    APIAccessKey?: string;
    Status?: string | number;
  };
  tinyUser?: {
    DisplayName?: string;
    profile70x70?: string;
    ContactID?: string | number;
  };
  uploadMaxFileSize?: string | number;
  appStatus?: string;
  appStatusHtml?: string;
}
