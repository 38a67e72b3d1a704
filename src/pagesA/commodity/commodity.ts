// Decisions of the agreement page: its title and text by the query's `type`.
import { privacyPolicy, userAgreement, type AgreementText } from './agreements';

export const USER_AGREEMENT_TITLE = '用户协议';
export const PRIVACY_TITLE = '隐私权协议';

/** "0": the user agreement; "1": the privacy policy; anything else: the privacy title without text. */
export function agreementOf(type: unknown): { tit: string; body: AgreementText | null } {
  if (type === '0') return { tit: USER_AGREEMENT_TITLE, body: userAgreement };
  return { tit: PRIVACY_TITLE, body: type === '1' ? privacyPolicy : null };
}
