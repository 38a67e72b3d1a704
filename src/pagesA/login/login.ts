// The login page's consent line: the plain pieces grey, the two links in the accent colour.
import { ACCENT, CONSENT_GREY, type Agreement } from '@/pagesA/components/LoginTemp/loginTemp';

export const loginAgreement: Agreement = {
  isShow: true,
  setting: [
    { text: '我已阅读并同意', color: CONSENT_GREY },
    { text: '《用户协议》', color: ACCENT, url: '/commodity/commodity?type=0' },
    { text: '和', color: CONSENT_GREY },
    { text: '《隐私权协议》', color: ACCENT, url: '/commodity/commodity?type=1' },
  ],
};
